// A 40-product ticket encoded in Chromium at a quarter of the CPU, from the test page's build (the
// app's own Vite settings): the first ticket, which loads the encoder and builds the GB18030 table,
// and the ones after it. Reports figures only.
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { bin, repoRoot, run } from '../scripts/deps.mjs';
import { CPU_SLOWDOWN, median } from './common.mjs';

const ROUNDS = 20;
const { startDemoServer } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

const ms = (value) => `${value.toFixed(1)} ms`;

// runs in the page: the ticket of an order of 40 lines, built and encoded, timed
async function encodeForty({ rounds }) {
  const harness = window.harness;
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
  const time = async () => {
    const start = performance.now();
    const [{ encodeTicket }, { buildTicket }] = await Promise.all([harness.ticket(), harness.ticketDocument()]);
    const bytes = await encodeTicket(buildTicket(order, { shopName: '康宁大药房', staffName: '林晓雨', printedAt: new Date(), width: 58 }), 'text');
    return { took: performance.now() - start, size: bytes.length };
  };
  const first = await time();
  const after = [];
  for (let round = 0; round < rounds; round += 1) after.push((await time()).took);
  return { first: first.took, size: first.size, after };
}

export async function benchTicket() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`\nbench: ticket skipped: ${chromiumMissing}`);
    return undefined;
  }
  console.log('\nbench: building the test page (vite build --config vite.harness.config.ts)');
  if ((await run(bin('vite'), ['build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn'])) !== 0) {
    console.log('bench: ticket skipped: the test page did not build');
    return undefined;
  }
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: `${repoRoot}/dist-harness`, quiet: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(server.url);
    await page.waitForFunction(() => window.harness !== undefined);
    const result = await page.evaluate(encodeForty, { rounds: ROUNDS });
    console.log(`bench: 40-product ticket, 58 mm text mode, ${result.size} bytes, Chromium at 1/${CPU_SLOWDOWN} CPU`);
    console.log(`  first ticket (loads the encoder, builds the GB18030 table)  ${ms(result.first)}`);
    console.log(`  each ticket after it                                        median ${ms(median(result.after))} of ${ROUNDS}`);
    return { first: result.first, after: median(result.after) };
  } finally {
    await browser.close();
    await server.close();
  }
}
