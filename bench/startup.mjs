// The first screen: what it loads, how long a cold start takes to show the login dialog in Chromium
// at a quarter of the CPU, and whether opening and closing a dialog many times lets the heap grow.
// Reports figures only; nothing here passes or fails.
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { firstScreenFiles } from '../scripts/sizeCheck.mjs';

const USER_KEY = 'kelvarin-merchant-app-user';
const CPU_SLOWDOWN = 4;
const START_RUNS = 5;
const DIALOG_ROUNDS = 100;
const WAIT_MS = 20_000;

const { startDemoServer } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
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
      channel.port1.onmessage = () => (bench.loginShown = performance.now());
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

const contextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

async function heapUsed(cdp) {
  // the inspector keeps the console lines it has seen (the app logs every message), which is no leak of the app
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function signIn(url) {
  const reply = await fetch(`${url}/mobile/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: 'account=linxy&password=kn123456',
  });
  const { data } = await reply.json();
  return { ...(data?.userBaseInfo ?? {}), sessionId: data?.sessionId };
}

/** Opens a dialog through the UI and closes it with its own back button, `rounds` times. */
async function dialogRounds(page, open, rounds) {
  for (let round = 0; round < rounds; round += 1) {
    await open();
    const modal = page.locator('ion-modal');
    await modal.getByRole('button', { name: '返回' }).click({ timeout: WAIT_MS });
    await modal.waitFor({ state: 'detached', timeout: WAIT_MS });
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
      const context = await browser.newContext(contextOptions);
      await context.addInitScript(watchLogin);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.__bench.loginShown !== undefined, undefined, { timeout: WAIT_MS });
      starts.push(await page.evaluate(() => window.__bench.loginShown));
      await context.close();
    }
    console.log(`  navigation to login dialog shown   median ${ms(median(starts))}  (runs: ${starts.map(ms).join(', ')})`);

    // the heap figures are about what stays behind, so the CPU runs at full speed here
    const figures = { loginShown: median(starts), dialogs: [] };
    console.log(`\nbench: heap after a forced collection, ${DIALOG_ROUNDS} rounds of opening and closing each dialog`);
    const user = await signIn(server.url);
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), { key: USER_KEY, value: JSON.stringify(user) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    const firstRow = page.locator('.order-row').first();
    await firstRow.waitFor({ timeout: WAIT_MS });
    const dialogs = [['order details', () => firstRow.locator('.order-row-consignee').click()]];
    for (const [name, open, reach = async () => {}] of dialogs) {
      let before;
      let after;
      let again;
      try {
        await reach();
        // one round first, so that the dialog's code and styles are loaded before the baseline
        await dialogRounds(page, open, 1);
        before = await heapUsed(cdp);
        await dialogRounds(page, open, DIALOG_ROUNDS);
        after = await heapUsed(cdp);
        // a second batch tells a leak (grows again by as much) from caches that fill once
        await dialogRounds(page, open, DIALOG_ROUNDS);
        again = await heapUsed(cdp);
      } catch (error) {
        console.log(`  ${name.padEnd(16)} not measured: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
        continue;
      }
      const percent = (from, to) => `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(1)} %`;
      console.log(
        `  ${name.padEnd(16)} ${MiB(before)} -> ${MiB(after)} (${percent(before, after)}; goal within 10 %)` +
          `, after ${DIALOG_ROUNDS} more ${MiB(again)} (${percent(after, again)})`,
      );
      figures.dialogs.push({ name, before, after, again });
    }
    await context.close();
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
