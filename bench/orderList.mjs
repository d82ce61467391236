// The order list in Chromium at a quarter of the CPU: first rows after a start, next pages while scrolling.
// Reports figures only; nothing here passes or fails.
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { CPU_SLOWDOWN, median, signIn, timedPage } from './common.mjs';

/**
 * An odd count, so the median is a figure that was really measured.
 */
const START_RUNS = 5;
/**
 * An upper limit: scrolling ends earlier when no further page comes.
 */
const SCROLLED_PAGES = 50;
const PAGE_WAIT_MS = 20_000;

const { startDemoServer, LARGE_SEED_SCALE } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

const ms = (value) => `${value.toFixed(0)} ms`;


// In the page before the app: the moment the first row has been painted, and the long tasks.
function watchPage() {
  // Runs in the page from its source text, so nothing of this module is in reach. `window.__bench`
  // stays in use after the start: `nextPage` calls its `afterPaint`, and the scroll figures read
  // its `longTasks`.
  const bench = { firstRows: undefined, longTasks: [] };
  window.__bench = bench;
  // a message posted from a frame callback arrives once that frame has been painted
  bench.afterPaint = (callback) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => callback(performance.now());
      channel.port2.postMessage(undefined);
    });
  // Never disconnected, so the list goes on growing while the page is scrolled.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const rows = document.getElementsByClassName('order-row');
  const observer = new MutationObserver(() => {
    if (rows.length === 0) return;
    // Only the first rows count; later insertions would otherwise overwrite `firstRows`.
    observer.disconnect();
    bench.afterPaint((at) => {
      bench.firstRows = at;
      window.__benchReport?.();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Opens one start and leaves its context open for the caller to close. Errors are not caught here:
 * they end the bench, whose `finally` closes the browser.
 */
async function openPage(browser, url, user) {
  const { context, page, cdp, report } = await timedPage(browser, { user, watch: watchPage, waitMs: PAGE_WAIT_MS });
  await page.goto(`${url}/`);
  await report.reported();
  const { firstRows, longTasks } = await page.evaluate(() => window.__bench);
  const longestTask = longTasks.filter((task) => task.start < firstRows).reduce((max, task) => Math.max(max, task.duration), 0);
  return { context, page, cdp, firstRows, longestTask };
}

/** Scrolls the list to its end and waits for the next page's rows to be painted; null when none came. */
function nextPage(page, timeout) {
  // Both ends of the measurement are read on the page's clock, so the round trip between
  // Playwright and the browser is not part of the figure.
  return page.evaluate(async (waitMs) => {
    const content = document.querySelector('ion-content.order-list');
    const infinite = content?.querySelector('ion-infinite-scroll');
    if (!content || !infinite) return null;
    const scroller = await content.getScrollElement();
    const rows = content.getElementsByClassName('order-row');
    const before = rows.length;
    // The row count and the observer must be in place before the scroll, or rows that arrive
    // quickly would be missed and the wait would run to its limit.
    const shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (rows.length <= before) return;
        observer.disconnect();
        window.__bench.afterPaint(resolve);
      });
      observer.observe(content, { childList: true });
      // The timer also fires after a success, but a promise settles only once, so the late null
      // changes nothing.
      setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, waitMs);
    });
    const start = performance.now();
    // The browser limits the position to the largest possible one, so the full height lands at the
    // very end.
    scroller.scrollTo({ top: scroller.scrollHeight });
    const at = await shown;
    return at === null ? null : at - start;
  }, timeout);
}

/** Longest task of the renderer's main thread in a Chromium trace, in ms. */
function longestMainThreadTask(trace) {
  const { traceEvents = [] } = JSON.parse(trace.toString('utf8'));
  // Thread names come as metadata events of phase M. A set is needed because the trace can hold
  // more than one renderer process.
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of traceEvents) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    // Trace durations are in microseconds: 83,000 becomes 83 ms.
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

export async function benchOrderList(dist) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`\nbench: order list skipped: ${chromiumMissing}`);
    return false;
  }
  // One server delivers both the build and its API here, so the sign-in and the page use the same
  // address.
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: dist, quiet: true, seedScale: LARGE_SEED_SCALE });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const user = await signIn(server.url);
    console.log(`\nbench: order list, large seed (${LARGE_SEED_SCALE}x), Chromium at 1/${CPU_SLOWDOWN} CPU`);

    const starts = [];
    const longestTasks = [];
    // Each run gets a new context, so no storage or cache from the run before speeds it up.
    for (let run = 0; run < START_RUNS; run += 1) {
      const { context, firstRows, longestTask } = await openPage(browser, server.url, user);
      starts.push(firstRows);
      longestTasks.push(longestTask);
      await context.close();
    }
    console.log(`  start to first rows shown   median ${ms(median(starts))}  (runs: ${starts.map(ms).join(', ')})`);
    console.log(`  longest task until then     median ${ms(median(longestTasks))}  (runs: ${longestTasks.map(ms).join(', ')})`);

    // A further start, left out of the medians above, whose page stays open for the scrolling, the
    // trace and the heap.
    const { context, page, cdp } = await openPage(browser, server.url, user);
    // the next page is offered 400 ms after the first one has come
    await page.locator('ion-content.order-list ion-infinite-scroll').waitFor({ state: 'attached', timeout: PAGE_WAIT_MS });
    await page.waitForTimeout(100);
    // Long tasks carry times of the page's clock, so the start of scrolling has to be read there
    // to separate them from those of the start.
    const scrollStart = await page.evaluate(() => performance.now());
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    const perPage = [];
    for (let index = 0; index < SCROLLED_PAGES; index += 1) {
      const took = await nextPage(page, PAGE_WAIT_MS);
      if (took === null) break;
      perPage.push(took);
      // Ionic lets the infinite scroll fire again once its last load has been completed
      await page.waitForFunction(() => !document.querySelector('ion-infinite-scroll.infinite-scroll-loading'));
    }
    const trace = await browser.stopTracing();
    const longTasks = await page.evaluate((since) => window.__bench.longTasks.filter((task) => task.start >= since), scrollStart);
    const rowCount = await page.locator('.order-row').count();
    // the inspector's own store of console lines is no part of the app's heap
    await cdp.send('Runtime.discardConsoleEntries');
    // Collected before the reading, so that the figure covers what is still referenced and not
    // garbage awaiting collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: heap } = await cdp.send('Runtime.getHeapUsage');
    await context.close();

    // Handled apart because without values the mean would be NaN and the maximum -Infinity.
    if (perPage.length === 0) {
      console.log('  next page                   no page came after scrolling');
    } else {
      const sum = perPage.reduce((total, value) => total + value, 0);
      console.log(
        `  scroll to next page shown   median ${ms(median(perPage))}  mean ${ms(sum / perPage.length)}  max ${ms(Math.max(...perPage))}` +
          `  (${perPage.length} pages, ${rowCount} rows at the end)`,
      );
    }
    // Bytes to MB by 1024 twice: 31,457,280 prints as 30.0. The goal is only printed, not
    // compared.
    console.log(`  heap after scrolling          ${(heap / 1024 / 1024).toFixed(1)} MB after a forced collection  (goal under 40 MB)`);
    const longest = longTasks.reduce((max, task) => Math.max(max, task.duration), 0);
    console.log(
      `  longest main-thread task    ${ms(longestMainThreadTask(trace))} while scrolling` +
        `  (long tasks over 50 ms: ${longTasks.length}${longTasks.length > 0 ? `, longest ${ms(longest)}` : ''})`,
    );
    return { firstRows: median(starts), longestTask: median(longestTasks), nextPage: perPage.length > 0 ? median(perPage) : undefined, pages: perPage.length, heap };
  } finally {
    // Closing the browser first ends its connections, which the server's close may otherwise wait
    // for.
    await browser.close();
    await server.close();
  }
}
