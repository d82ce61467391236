// A row's details at 1/4 CPU: from the tap to the details readable, in the pane beside the list of a
// 1280×800 tablet and in the dialog of a 390×844 phone. Interleaved rounds; reports figures only.
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { CPU_SLOWDOWN, PHONE_CONTEXT, median, signIn, storeUser } from './common.mjs';

const ROUNDS = Number(process.env.BENCH_PANE_ROUNDS ?? 8);
const WAIT_MS = 20_000;

const { startDemoServer } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);
const { TABLET_CONTEXT } = await tsImport('../e2e/support/phone.ts', import.meta.url);

const ms = (value) => `${value.toFixed(0)} ms`;

/**
 * In the page: taps row `index` and resolves with the time until its order number stands in the
 * details, whole on screen and opaque through every ancestor, and a frame with it has been painted.
 */
function tapToDetails({ index, waitMs }) {
  const opaque = (element) => {
    for (let node = element; node; node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1 || style.visibility === 'hidden') return false;
    }
    return true;
  };
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
  };
  const rows = document.querySelectorAll('ion-content.order-list .order-row');
  const row = rows[index % rows.length];
  const number = row?.querySelector('.order-row-number')?.textContent?.replace(/^订单号:/, '').trim();
  if (!row || !number) return Promise.resolve(null);
  return new Promise((resolve) => {
    const start = performance.now();
    const give = setTimeout(() => resolve(null), waitMs);
    const check = () => {
      const shown = [...document.querySelectorAll('.info-row')].find((line) => line.textContent.includes(number) && onScreen(line) && opaque(line));
      if (!shown) {
        requestAnimationFrame(check);
        return;
      }
      // a message posted from a frame callback arrives once that frame has been painted
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          clearTimeout(give);
          resolve(performance.now() - start);
        };
        channel.port2.postMessage(undefined);
      });
    };
    row.click();
    check();
  });
}

async function openScreen(browser, url, user, contextOptions) {
  const context = await browser.newContext(contextOptions);
  await storeUser(context, user);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.locator('ion-content.order-list .order-row').first().waitFor({ timeout: WAIT_MS });
  await page.locator('.loading-toast-container .cm-toast-box.active').waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const untilIdle = (page) =>
  page.waitForFunction(() => !document.querySelector('ion-modal') && !document.querySelector('.loading-toast-container .cm-toast-box.active'), undefined, {
    timeout: WAIT_MS,
  });

export async function benchPane(dist) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`\nbench: details pane skipped: ${chromiumMissing}`);
    return undefined;
  }
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: dist, quiet: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const user = await signIn(server.url);
    console.log(`\nbench: a row's details, tap to readable, Chromium at 1/${CPU_SLOWDOWN} CPU, ${ROUNDS} interleaved rounds`);
    const phone = await openScreen(browser, server.url, user, PHONE_CONTEXT);
    const tablet = await openScreen(browser, server.url, user, TABLET_CONTEXT);
    const times = { pane: [], dialog: [] };
    const measure = {
      // a new row each round: each tap asks for its order
      pane: (round) => tablet.page.evaluate(tapToDetails, { index: round + 1, waitMs: WAIT_MS }),
      dialog: async (round) => {
        const took = await phone.page.evaluate(tapToDetails, { index: round + 1, waitMs: WAIT_MS });
        await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await untilIdle(phone.page);
        return took;
      },
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? ['pane', 'dialog'] : ['dialog', 'pane'];
      for (const kind of order) times[kind].push((await measure[kind](round)) ?? NaN);
      await untilIdle(tablet.page);
    }
    await phone.context.close();
    await tablet.context.close();
    const pane = median(times.pane);
    const dialog = median(times.dialog);
    console.log(`  pane beside the list (1280×800)   median ${ms(pane)}  (runs: ${times.pane.map(ms).join(', ')})`);
    console.log(`  dialog on a phone (390×844)       median ${ms(dialog)}  (runs: ${times.dialog.map(ms).join(', ')})`);
    console.log(`  pane / dialog                     ${(pane / dialog).toFixed(2)}x  (goal <= 1.0x)`);
    return { pane, dialog, ratio: pane / dialog };
  } finally {
    await browser.close();
    await server.close();
  }
}
