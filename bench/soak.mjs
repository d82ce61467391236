// A counter phone's whole shift, 12 hours in app time under Playwright's clock (SOAK_HOURS): the quiet
// check of "抢单" every 30 s, and every quarter of an hour a new order placed through the demo API's
// test controls and what staff do (e2e/support/shift.ts). Each hour the heap after garbage
// collection, the page's documents, nodes and listeners, and the requests for "抢单" the demo API
// answered (counted from the page's side: the API's own log keeps only its last 500).
// Reports figures only; nothing here passes or fails.
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { PHONE_CONTEXT, signIn, storeUser } from './common.mjs';

const { startDemoServer } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);
const { CHECKS_PER_QUARTER, measureMemory, quietChecks, staffQuarter, untilOrdersShown } = await tsImport('../e2e/support/shift.ts', import.meta.url);

const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function hoursWanted() {
  const text = process.env.SOAK_HOURS ?? '12';
  const hours = Number(text);
  if (!Number.isInteger(hours) || hours < 1) throw new Error(`SOAK_HOURS must be a whole number above 0, not "${text}"`);
  return hours;
}

async function placeNewOrder(url) {
  const reply = await fetch(`${url}/__demo/new-order`, { method: 'POST' });
  if (!reply.ok) throw new Error(`demo API POST /__demo/new-order answered ${reply.status}`);
}

const isPoolRequest = (url) => {
  const { pathname, searchParams } = new URL(url);
  return pathname === '/mobile/api/orders' && searchParams.get('type') === '1';
};

/** Gives each hour's figures, or false when no Chromium was found. */
export async function benchSoak(dist) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`\nbench: all-day shift skipped: ${chromiumMissing}`);
    return false;
  }
  const hours = hoursWanted();
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: dist, quiet: true, testControls: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    console.log(`\nbench: all-day shift, ${hours} h in app time: a check every 30 s, staff every 15 min (open and close an order's details, the other tabs, the banner, a grab)`);
    const context = await browser.newContext(PHONE_CONTEXT);
    await storeUser(context, await signIn(server.url));
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${server.url}/`);
    await untilOrdersShown(page);
    const cdp = await context.newCDPSession(page);
    let poolRequests = 0;
    page.on('response', (response) => {
      if (response.request().method() === 'GET' && isPoolRequest(response.url())) poolRequests += 1;
    });
    const start = await measureMemory(cdp);
    console.log(`  start      heap ${MB(start.heap)}  documents ${start.documents}  nodes ${start.nodes}  listeners ${start.listeners}`);

    const figures = [];
    const began = Date.now();
    for (let hour = 1; hour <= hours; hour += 1) {
      let answered = 0;
      for (let quarter = 0; quarter < 4; quarter += 1) {
        await placeNewOrder(server.url);
        answered += await quietChecks(page, CHECKS_PER_QUARTER);
        await staffQuarter(page);
      }
      const memory = await measureMemory(cdp);
      // the requests hold the list's own refreshes of "抢单" too (the banner's tap, a grab, the tab's return)
      const row = { hour, ...memory, checks: answered, poolRequests };
      poolRequests = 0;
      figures.push(row);
      console.log(
        `  hour ${String(hour).padStart(2)}    heap ${MB(row.heap)}  documents ${row.documents}  nodes ${row.nodes}  listeners ${row.listeners}  ` +
          `quiet checks ${row.checks}  GET /orders?type=1 answered ${row.poolRequests}`,
      );
    }
    console.log(`  (${((Date.now() - began) / 1000).toFixed(0)} s of real time)`);
    await context.close();
    return { start, hours: figures };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { fileURLToPath } = await import('node:url');
  await benchSoak(fileURLToPath(new URL('../dist', import.meta.url)));
}
