// A 40-product ticket encoded in Chromium at a quarter of the CPU, beside a peer: the app's encoder
// from the test page's build (the app's own Vite settings) and ReceiptLine as its package ships it
// (iconv-lite, its own QR picture) from a build of its own (bench/peer/ticket), the same markup on
// each, in interleaved rounds. The first ticket loads the encoder (and for the app builds its GB18030
// table). Reports figures and ratios (app / peer) only.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { bin, repoRoot, run } from '../scripts/deps.mjs';
import { CPU_SLOWDOWN, median } from './common.mjs';

const ROUNDS = 100;
const FIRST_ROUNDS = 6;
const { startDemoServer } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

const ms = (value) => `${value.toFixed(1)} ms`;
const PEER_DIR = join(repoRoot, 'bench', 'peer', 'ticket');

// runs in the test page: the markup of an order of 40 lines, at 58 mm
async function fortyLineMarkup() {
  const order = {
    orderNumber: '20160305040',
    orderStatusName: '待签收',
    orderCreateTime: '2016-03-05 10:00:00',
    consigneeInfo: { name: '张三', mobile: '13800000000', address: { regions: [{ name: '浙江省' }, { name: '杭州市' }], address: '文三路100号' } },
    productList: {
      products: Array.from({ length: 40 }, (_, i) => ({ name: `复方甘草片（第${i + 1}种）`, isRx: i % 4 === 0, styleName: `${i + 1}盒`, salesPrice: 10 + i, number: 2, sharePrice: 20 + 2 * i })),
    },
    productAmount: 1000, freightAmount: 5, payableAmount: 1005, remark: '请放门口',
  };
  const { buildTicket } = await window.harness.ticketDocument();
  return buildTicket(order, { shopName: '康宁大药房', staffName: '林晓雨', printedAt: new Date(2016, 2, 5, 10, 30), width: 58 });
}

// runs in the test page: one ticket through the app's encoder, timed
async function encodeApp(doc) {
  const start = performance.now();
  const { encodeTicket } = await window.harness.ticket();
  const bytes = await encodeTicket(doc, 'text');
  return { took: performance.now() - start, size: bytes.length };
}

// runs in the peer's page: the same markup through ReceiptLine's own ESC/POS, timed
async function encodePeer(markup) {
  const start = performance.now();
  const { encode } = await window.peerTicket.load();
  const binary = encode(markup, 32);
  return { took: performance.now() - start, size: binary.length };
}

async function throttledPage(browser, url, ready) {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(ready);
  return page;
}

export async function benchTicket() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`\nbench: ticket skipped: ${chromiumMissing}`);
    return undefined;
  }
  console.log('\nbench: building the test page (vite build --config vite.harness.config.ts) and the ticket peer (bench/peer/ticket)');
  const builds = await Promise.all([
    run(bin('vite'), ['build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn']),
    run(bin('vite'), ['build', '--config', join(PEER_DIR, 'vite.config.mjs'), '--logLevel', 'error']),
  ]);
  if (builds.some((code) => code !== 0)) {
    console.log('bench: ticket skipped: the test page or the peer did not build');
    return undefined;
  }
  const appServer = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: `${repoRoot}/dist-harness`, quiet: true });
  const peerServer = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: join(PEER_DIR, 'dist'), quiet: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const openApp = () => throttledPage(browser, appServer.url, () => window.harness !== undefined);
    const openPeer = () => throttledPage(browser, peerServer.url, () => window.peerTicket !== undefined);
    let app = await openApp();
    const doc = await app.evaluate(fortyLineMarkup);
    await app.close();
    // the first ticket of a fresh page each round, the two taking turns at going first
    const firsts = { app: [], peer: [] };
    let sizes;
    for (let round = 0; round < FIRST_ROUNDS; round += 1) {
      const measure = {
        app: async () => {
          const page = await openApp();
          const first = await page.evaluate(encodeApp, doc);
          await page.close();
          return first;
        },
        peer: async () => {
          const page = await openPeer();
          const first = await page.evaluate(encodePeer, doc.markup);
          await page.close();
          return first;
        },
      };
      const order = round % 2 === 0 ? ['app', 'peer'] : ['peer', 'app'];
      const got = {};
      for (const side of order) got[side] = await measure[side]();
      firsts.app.push(got.app.took);
      firsts.peer.push(got.peer.took);
      sizes = { app: got.app.size, peer: got.peer.size };
    }
    app = await openApp();
    const peer = await openPeer();
    await app.evaluate(encodeApp, doc);
    await peer.evaluate(encodePeer, doc.markup);
    const after = { app: [], peer: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      after.app.push((await app.evaluate(encodeApp, doc)).took);
      after.peer.push((await peer.evaluate(encodePeer, doc.markup)).took);
    }
    const result = {
      first: median(firsts.app),
      after: median(after.app),
      peerFirst: median(firsts.peer),
      peerAfter: median(after.peer),
    };
    console.log(`bench: 40-product ticket, 58 mm text mode, Chromium at 1/${CPU_SLOWDOWN} CPU, app / peer (ReceiptLine with iconv-lite)`);
    const line = (label, app, peerValue, ratio) => console.log(`  ${label.padEnd(44)} ${app} / ${peerValue}${ratio === undefined ? '' : ` = ${ratio.toFixed(2)}x`}`);
    line('bytes', sizes.app, sizes.peer);
    line(`first ticket of a fresh page, median of ${FIRST_ROUNDS}`, ms(result.first), ms(result.peerFirst), result.first / result.peerFirst);
    console.log('    (loads the encoder; the app builds its GB18030 table too)');
    line(`each ticket after it, median of ${ROUNDS}`, ms(result.after), ms(result.peerAfter), result.after / result.peerAfter);
    return result;
  } finally {
    await browser.close();
    await appServer.close();
    await peerServer.close();
  }
}
