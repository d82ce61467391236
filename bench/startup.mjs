// The first screen: what it loads, how long a cold start takes to show the login dialog in Chromium
// at a quarter of the CPU, and whether opening and closing each dialog many times leaves the app's objects behind.
// Reports figures only; nothing here passes or fails.
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { firstScreenFiles } from '../scripts/sizeCheck.mjs';
import { CPU_SLOWDOWN, median, PHONE_CONTEXT, signIn, storeUser, timedPage } from './common.mjs';

const START_RUNS = 5;
const DIALOG_WARMUP = 10;
const DIALOG_ROUNDS = 100;
const WAIT_MS = 20_000;
const SETTLE_MS = 1000;

const { startDemoServer } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

const ms = (value) => `${value.toFixed(0)} ms`;
const kiB = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const MiB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export function reportFirstScreenSize(dist) {
  const { files, js, css } = firstScreenFiles(dist);
  console.log('\nbench: first screen (entry, its modulepreloads, static imports and stylesheets)');
  console.log(`  JS   ${String(files.filter((f) => f.kind === 'js').length).padStart(3)} files  ${kiB(js.bytes).padStart(10)}  gzip -9 ${kiB(js.gzip).padStart(9)}  (${js.gzip} B; budget 140 KiB)`);
  console.log(`  CSS  ${String(files.filter((f) => f.kind === 'css').length).padStart(3)} files  ${kiB(css.bytes).padStart(10)}  gzip -9 ${kiB(css.gzip).padStart(9)}  (${css.gzip} B; budget 25 KiB)`);
  return { js, css };
}

// In the page before the app: the moment the sign-in form has been painted, from navigation start.
function watchLogin() {
  const bench = { loginShown: undefined };
  window.__bench = bench;
  const forms = document.getElementsByClassName('login-form');
  const observer = new MutationObserver(() => {
    if (forms.length === 0) return;
    observer.disconnect();
    // a message posted from a frame callback arrives once that frame has been painted
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.loginShown = performance.now();
        window.__benchReport?.();
      };
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** What a heap snapshot holds of the page's own objects: code and the browser's native records left out. */
async function snapshotFigures(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeField = fields.indexOf('type');
  const nameField = fields.indexOf('name');
  const sizeField = fields.indexOf('self_size');
  // newer snapshots mark detached DOM in a field of its own (2: detached) instead of in the name
  const detachedField = fields.indexOf('detachedness');
  const types = snapshot.meta.node_types[typeField];
  const left = new Set([types.indexOf('code'), types.indexOf('native')]);
  const native = types.indexOf('native');
  let objects = 0;
  let detached = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = nodes[node + typeField];
    if (!left.has(type)) objects += nodes[node + sizeField];
    // a detached element has a native node and a JS wrapper; the native ones are counted, once each
    if (type === native && (strings[nodes[node + nameField]].startsWith('Detached ') || (detachedField >= 0 && nodes[node + detachedField] === 2))) {
      detached += 1;
    }
  }
  return { objects, detached };
}

async function heapFigures(page, cdp) {
  // the ripple of the last tap ends on a timer, and holds the closed dialog until then
  await page.waitForTimeout(SETTLE_MS);
  // the browser keeps a timing record of every request, which is no leak of the app
  await page.evaluate(() => performance.clearResourceTimings());
  // the inspector keeps the console lines it has seen (the app logs every message), which is no leak of the app
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { used: usedSize, ...(await snapshotFigures(cdp)) };
}


/**
 * The dialogs as staff reach them, in an order where each one's way in starts where the one before
 * left off. `dialog` finds the open dialog, `shown` what it shows once its data has come, `reach`
 * gets there once before the warm-up, `leave` undoes what `reach` opened.
 */
function dialogsOf(page) {
  const modal = (inner) => page.locator('ion-modal').filter({ has: page.locator(inner) });
  const visible = (locator) => locator.filter({ visible: true }).first();
  const details = modal('.info-content');
  const closeDetails = async () => {
    await details.getByRole('button', { name: '返回' }).click({ timeout: WAIT_MS });
    await details.waitFor({ state: 'detached', timeout: WAIT_MS });
  };
  const firstOrder = () => visible(page.locator('.order-row'));
  const openDetails = () => firstOrder().locator('.order-row-consignee').click({ timeout: WAIT_MS });
  const showTab = async (name) => {
    await visible(page.getByRole('tab', { name })).click({ timeout: WAIT_MS });
    await visible(page.getByRole('tab', { name, selected: true })).waitFor({ timeout: WAIT_MS });
  };
  return [
    {
      name: 'order details',
      dialog: details,
      shown: details.locator('.info-body'),
      reach: () => firstOrder().waitFor({ timeout: WAIT_MS }),
      open: openDetails,
    },
    {
      // the order details stay open below it all along
      name: 'phone',
      dialog: modal('.phone-box'),
      shown: modal('.phone-box').locator('.phone-number'),
      close: '取消',
      reach: async () => {
        await openDetails();
        await details.locator('.info-body').waitFor({ timeout: WAIT_MS });
      },
      open: () => details.locator('.info-row').filter({ has: page.locator('.info-consignee') }).getByRole('button').click({ timeout: WAIT_MS }),
      leave: closeDetails,
    },
    {
      name: 'verify',
      dialog: modal('.verify-dialog'),
      shown: modal('.verify-dialog').locator('.verify-info'),
      reach: async () => {
        await showTab('订单管理');
        await showTab('待送货');
        await firstOrder().getByRole('button', { name: '确定签收' }).waitFor({ timeout: WAIT_MS });
      },
      open: () => firstOrder().getByRole('button', { name: '确定签收' }).click({ timeout: WAIT_MS }),
    },
    {
      name: 'member details',
      dialog: modal('.member-rows'),
      shown: modal('.member-rows').locator('.member-row').first(),
      reach: async () => {
        await showTab('会员管理');
        await showTab('我的会员');
        await visible(page.locator('.member-manage ion-content.member-list .member-entry')).waitFor({ timeout: WAIT_MS });
      },
      open: () => visible(page.locator('.member-manage ion-content.member-list .member-entry')).click({ timeout: WAIT_MS }),
    },
    {
      // the user centre is a screen: reached once, and both its dialogs are measured from it
      name: 'staff QR code',
      dialog: modal('.qrcode-page'),
      shown: modal('.qrcode-page').locator('.qrcode-box > *').first(),
      reach: async () => {
        await visible(page.getByRole('button', { name: '个人中心' })).click({ timeout: WAIT_MS });
        await visible(page.locator('ion-title').filter({ hasText: '个人中心' })).waitFor({ timeout: WAIT_MS });
      },
      open: () => visible(page.getByText('我的二维码', { exact: true })).click({ timeout: WAIT_MS }),
    },
    {
      name: 'change password',
      dialog: modal('.pwd-form'),
      shown: modal('.pwd-form').locator('ion-input').first(),
      reach: () => visible(page.locator('ion-title').filter({ hasText: '个人中心' })).waitFor({ timeout: WAIT_MS }),
      open: () => visible(page.getByText('修改密码', { exact: true })).click({ timeout: WAIT_MS }),
    },
  ];
}

/** Opens a dialog through the UI, waits for what it shows and closes it with its own button, `rounds` times. */
async function dialogRounds({ dialog, shown, open, close = '返回' }, rounds) {
  for (let round = 0; round < rounds; round += 1) {
    await open();
    await shown.waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: close }).click({ timeout: WAIT_MS });
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  }
}

// a dialog that failed half-way is closed with the back key, so that the next one starts from a screen
async function closeDialogs(page) {
  for (let tries = 0; tries < 3 && (await page.locator('ion-modal').count()) > 0; tries += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1000);
  }
}

export async function benchStartup(dist) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`\nbench: start-up skipped: ${chromiumMissing}`);
    return false;
  }
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: dist, quiet: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    console.log(`\nbench: cold start without a session, Chromium at 1/${CPU_SLOWDOWN} CPU`);
    const starts = [];
    for (let run = 0; run < START_RUNS; run += 1) {
      const { context, page, report } = await timedPage(browser, { watch: watchLogin, waitMs: WAIT_MS });
      await page.goto(`${server.url}/`);
      await report.reported();
      starts.push(await page.evaluate(() => window.__bench.loginShown));
      await context.close();
    }
    console.log(`  navigation to login dialog shown   median ${ms(median(starts))}  (runs: ${starts.map(ms).join(', ')})`);

    // the heap figures are about what stays behind, so the CPU runs at full speed here
    const figures = { loginShown: median(starts), dialogs: [] };
    console.log(
      `\nbench: heap after a forced collection, ${DIALOG_WARMUP} rounds of opening and closing each dialog to warm up, then twice ${DIALOG_ROUNDS}` +
        '\n  app objects: JS objects, strings and DOM wrappers of the heap snapshot; heap used: all of it, compiled code included',
    );
    const user = await signIn(server.url);
    const context = await browser.newContext(PHONE_CONTEXT);
    await storeUser(context, user);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    // rounded before the sign is chosen, so that a change too small to show reads +0.0 %
    const percent = (from, to) => {
      const change = Math.round(((to - from) / from) * 1000) / 10;
      return `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`;
    };
    const grown = (label, { before, after, again }) =>
      `${label} ${MiB(before)} -> ${MiB(after)} (${percent(before, after)}), after ${DIALOG_ROUNDS} more ${MiB(again)} (${percent(after, again)})`;
    for (const dialog of dialogsOf(page)) {
      let before;
      let after;
      let again;
      try {
        await dialog.reach();
        // the warm-up loads the dialog's code and styles, fills the caches that fill once and lets the JIT settle
        await dialogRounds(dialog, DIALOG_WARMUP);
        before = await heapFigures(page, cdp);
        await dialogRounds(dialog, DIALOG_ROUNDS);
        after = await heapFigures(page, cdp);
        // a second batch tells a leak (grows again by as much) from caches that fill once
        await dialogRounds(dialog, DIALOG_ROUNDS);
        again = await heapFigures(page, cdp);
        await dialog.leave?.();
      } catch (error) {
        console.log(`  ${dialog.name.padEnd(16)} not measured: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
        await closeDialogs(page);
        continue;
      }
      const objects = { before: before.objects, after: after.objects, again: again.objects };
      const detached = { before: before.detached, after: after.detached, again: again.detached };
      console.log(`  ${dialog.name.padEnd(16)} ${grown('app objects', objects)}; goal within 10 %`);
      console.log(`  ${''.padEnd(16)} ${grown('heap used  ', { before: before.used, after: after.used, again: again.used })}`);
      console.log(`  ${''.padEnd(16)} detached DOM nodes ${detached.before} -> ${detached.after} -> ${detached.again}`);
      figures.dialogs.push({ name: dialog.name, before: before.used, after: after.used, again: again.used, objects, detached });
    }
    await context.close();
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
