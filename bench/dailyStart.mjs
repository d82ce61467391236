// The daily start: a stored sign-in, from navigation to the first order row a person can read and tap,
// beside a stock Ionic Vue tabs app whose first tab fetches the same ten orders on mount
// (bench/peer/daily). Interleaved rounds at a quarter of the CPU; reports figures, judges none.
//
//   node bench/dailyStart.mjs [--rounds N] [--app DIR] [--before DIR] [--trace [--runs N]]
//
// run by itself it measures dist/ as built (npm run build), or --app DIR; --before DIR adds a second build of the app
// to the same rounds, --trace records Chromium traces of the start instead and says where the time goes.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { bin, repoRoot, run } from '../scripts/deps.mjs';
import { startShippingServer } from './lighthouse.mjs';
import { CPU_SLOWDOWN, median, signIn, timedPage } from './common.mjs';

/**
 * An even count lets each build open as many rounds as it closes, since the order flips every
 * round. The median is then the mean of the two middle runs.
 */
const ROUNDS = 8;
/**
 * The limit on the page's own report, counted from the end of `goto`. A start that passes it
 * becomes a failed run and does not end the bench.
 */
const WAIT_MS = 20_000;

const { startDemoServer } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

export const dailyPeerDist = join(repoRoot, 'bench', 'peer', 'daily', 'dist');

/**
 * A failed start carries NaN or lacks the figure altogether; both print as a dash.
 */
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
/**
 * Leaves failed runs out, as `median` does, so both describe the same runs: 812.4, NaN and 940.6
 * give 812–941. Without a finite value the text is empty, because Math.min of nothing would be
 * Infinity.
 */
const range = (values) => {
  const finite = values.filter((value) => Number.isFinite(value));
  return finite.length === 0 ? '' : `${Math.min(...finite).toFixed(0)}–${Math.max(...finite).toFixed(0)}`;
};

/** Builds the daily-start peer into bench/peer/daily/dist; false when the build fails. */
export async function buildDailyPeer() {
  console.log('\nbench: building the daily-start peer (bench/peer/daily, vite build)');
  const code = await run(bin('vite'), ['build', '--config', join(repoRoot, 'bench', 'peer', 'daily', 'vite.config.mjs'), '--logLevel', 'error']);
  if (code !== 0) console.log(`bench: daily-start peer build failed (exit code ${code}); the daily start is skipped`);
  return code === 0;
}


/**
 * In the page before its code: the first frame at which the first order row is readable (at least
 * 0.9 opaque through all its ancestors, visible, its centre on screen) and a tap at its centre lands
 * on it; with the long tasks, the loading layer's changes and the order requests on the way.
 */
function watchFirstRow() {
  // This function is sent to the page as source text, so it can use nothing from this module. All
  // its times are in ms on the page's own clock, which starts at navigation; `openStart` collects
  // them from `window.__bench`.
  const bench = { readableAt: undefined, rowsAt: undefined, longTasks: [], loading: [], requests: [] };
  window.__bench = bench;
  // `buffered` also delivers the long tasks recorded before the observer was set up.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A live collection: `rows[0]` finds the first row as soon as it is inserted, without a new
  // query each frame.
  const rows = document.getElementsByClassName('order-row');
  // the app's loading layer: when it blocks the screen and when it lets go
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (!(target instanceof HTMLElement) || !target.classList.contains('loading-toast-container')) continue;
      const isVisible = target.classList.contains('visible');
      // Only a change of state is kept. The first record goes in whatever its state, since
      // undefined differs from both true and false; after that, class changes that leave `visible`
      // as it was are dropped.
      const last = bench.loading.at(-1);
      if (last?.visible !== isVisible) bench.loading.push({ at: performance.now(), visible: isVisible });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  // Opacity is not inherited in the computed style, so the values of all ancestors are multiplied:
  // a row at 0.95 in a page at 0.9 comes to 0.855 and is not yet readable.
  const opacityThrough = (element) => {
    let opacity = 1;
    // At the top of a shadow tree `parentElement` is null and the walk goes on at the host, so a
    // fading component around the row counts too. At the html element the root is the document,
    // which ends the loop.
    for (let node = element; node; node = node.parentElement ?? (node.getRootNode() instanceof ShadowRoot ? node.getRootNode().host : null)) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return 0;
      opacity *= Number(style.opacity);
    }
    return opacity;
  };
  const isReadable = (row) => {
    const box = row.getBoundingClientRect();
    // A row without layout has an all-zero box, whose centre (0, 0) would pass the on-screen test
    // below.
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    // Needed beside the hit test, because a fully transparent element still receives taps.
    if (opacityThrough(row) < 0.9) return false;
    // Whatever lies over the row, such as a loading layer, is returned here in its place. A child
    // of the row counts as the row.
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === row || row.contains(hit));
  };
  // Runs once per frame until the row passes. `rowsAt` keeps the first frame with a row in the
  // page, so its distance from `readableAt` is the time the row was there but could not yet be
  // read or tapped.
  const check = () => {
    const row = rows[0];
    if (row && bench.rowsAt === undefined) bench.rowsAt = performance.now();
    if (!row || !isReadable(row)) {
      requestAnimationFrame(check);
      return;
    }
    // Taken before the requests are gathered, so that collecting them does not lengthen the
    // measured start.
    bench.readableAt = performance.now();
    for (const entry of performance.getEntriesByType('resource')) {
      if (!entry.name.includes('/mobile/api/')) continue;
      const url = new URL(entry.name);
      bench.requests.push({ path: `${url.pathname.replace(/^\/mobile\/api/, '')}${url.search}`, start: entry.startTime, end: entry.responseEnd });
    }
    // `summariseTrace` looks for this mark by name to find the page's main thread and the end of
    // the start. The report comes last, since `openStart` reads `window.__bench` as soon as it
    // arrives.
    performance.mark('bench:first-row-readable');
    window.__benchReport?.();
  };
  requestAnimationFrame(check);
}

/**
 * Measures one start in a context of its own. An error on the way is printed and turned into NaN
 * figures, which `median` and `range` leave out, so one bad start does not cost the other rounds.
 */
async function openStart(browser, url, user, { trace } = {}) {
  let context;
  try {
    const opened = await timedPage(browser, { user, watch: watchFirstRow, waitMs: WAIT_MS });
    // Kept outside the try block so that `finally` can close it. It stays undefined when
    // `timedPage` throws, which closes its own context.
    context = opened.context;
    const { page, report } = opened;
    if (trace) {
      // Started before `goto` so that the navigation is in the trace. The `blink.user_timing`
      // category brings in the mark that `summariseTrace` depends on.
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading', 'toplevel'],
      });
    }
    await page.goto(`${url}/`);
    await report.reported();
    const figures = await page.evaluate(() => {
      const { readableAt, rowsAt, longTasks, loading, requests } = window.__bench;
      return { readableAt, rowsAt, longTasks, loading, requests };
    });
    // A task counts with its full length if it began before the row was readable, even if it ended
    // later. Chromium reports long tasks only above 50 ms, so 0 means none was that long.
    const longest = figures.longTasks.filter((task) => task.start < figures.readableAt).reduce((max, task) => Math.max(max, task.duration), 0);
    const traceBuffer = trace ? await browser.stopTracing() : undefined;
    return { ...figures, longest, trace: traceBuffer };
  } catch (error) {
    console.log(`  first order row not readable: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
    return { readableAt: NaN, longest: NaN };
  } finally {
    await context?.close();
  }
}

/**
 * Runs `body` with one demo API, one server per build in `dists` and one browser, and closes them
 * all even when `body` throws. Returns undefined, with the reason printed, when there is no
 * Chromium.
 */
async function withServers(dists, body) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`\nbench: daily start skipped: ${chromiumMissing}`);
    return undefined;
  }
  const demo = await startDemoServer({ port: 0, host: '127.0.0.1', quiet: true });
  const servers = {};
  for (const [kind, dir] of Object.entries(dists)) servers[kind] = await startShippingServer(dir, demo.url);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    // One sign-in serves all builds and rounds: the servers hand their API calls to the same demo
    // API, so its session holds behind each of them.
    const user = await signIn(demo.url);
    return await body({ browser, servers, user });
  } finally {
    // The browser goes first because a Node server's `close` waits for open connections to end.
    // The demo API goes last, as the other servers pass requests on to it.
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
    await demo.close();
  }
}

/**
 * Interleaved rounds (app, peer, peer, app, ...): medians, ranges and the ratio app / peer of the
 * time to the first order row readable and hit, and of the longest task until then.
 */
export async function benchDailyStart(dist, { rounds = ROUNDS, before, build = true } = {}) {
  if (build && !(await buildDailyPeer())) return undefined;
  // The key order is the order of the even rounds, and the keys name the results. `peer` must be
  // present, since the ratios are divided by it.
  const dists = { app: dist, ...(before ? { before } : {}), peer: dailyPeerDist };
  const kinds = Object.keys(dists);
  console.log(`\nbench: daily start, stored sign-in, ${kinds.join(' / ')} in ${rounds} interleaved rounds at 1/${CPU_SLOWDOWN} CPU (to the first order row readable and hit)`);
  return withServers(dists, async ({ browser, servers, user }) => {
    const runs = Object.fromEntries(kinds.map((kind) => [kind, []]));
    for (let round = 0; round < rounds; round += 1) {
      // Turning the order round spreads a slow drift of the machine over all builds. The copy
      // matters: `reverse` works in place and would change `kinds` for the later rounds and the
      // summary.
      const order = round % 2 === 0 ? kinds : [...kinds].reverse();
      const line = [];
      for (const kind of order) {
        const figures = await openStart(browser, servers[kind].url, user);
        // Failed runs are pushed too, so that an index means the same round in every list; the
        // pairing with `before` relies on it.
        runs[kind].push(figures);
        line.push(`${kind} ${ms(figures.readableAt)} (longest task ${ms(figures.longest)})`);
      }
      console.log(`  round ${round + 1}  ${line.join('  ')}`);
    }
    const summary = { rounds, ratio: {}, ranges: {}, paired: {} };
    for (const kind of kinds) {
      summary[kind] = { readable: median(runs[kind].map((run) => run.readableAt)), longest: median(runs[kind].map((run) => run.longest)) };
      summary.ranges[kind] = { readable: range(runs[kind].map((run) => run.readableAt)), longest: range(runs[kind].map((run) => run.longest)) };
    }
    for (const kind of kinds.filter((name) => name !== 'peer')) {
      // Ratios of medians, where below 1 means faster than the peer: 900 ms against 1200 ms gives
      // 0.75.
      summary.ratio[kind] = { readable: summary[kind].readable / summary.peer.readable, longest: summary[kind].longest / summary.peer.longest };
    }
    // Divides within each round before taking the median, so a slowdown that hits both builds of a
    // round cancels out: 900/1000, 1800/2000 and 1300/1000 give 0.9. A round with a failed run
    // yields NaN and drops out.
    if (before) summary.paired.appOverBefore = median(runs.app.map((run, index) => run.readableAt / runs.before[index].readableAt));
    console.log(`\nbench: daily start, medians of ${rounds} (runs in brackets)`);
    for (const kind of kinds) {
      const ratio = summary.ratio[kind] ? `  ratio ${summary.ratio[kind].readable.toFixed(2)}x (longest task ${summary.ratio[kind].longest.toFixed(2)}x)` : '';
      console.log(`  ${kind.padEnd(6)} first order row readable ${ms(summary[kind].readable)} (${summary.ranges[kind].readable})  longest task ${ms(summary[kind].longest)} (${summary.ranges[kind].longest})${ratio}`);
    }
    if (before) console.log(`  app / before, round by round: median ${summary.paired.appOverBefore.toFixed(3)}`);
    return summary;
  });
}

// --- the trace: where the start's time goes ---------------------------------------------------------

const short = (url) => (url ? url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/assets\//, '').slice(0, 60) : '');

/** What a main-thread event did, in a few words. */
function describe(event) {
  // Trace events keep their details in different places, some under `args.data` and some directly
  // in `args`, and may have none; hence the fallbacks.
  const data = event.args?.data ?? {};
  switch (event.name) {
    case 'EvaluateScript':
      return `evaluate ${short(data.url)}`;
    case 'v8.compileModule':
      return `compile module ${short(event.args?.fileName)}`;
    case 'v8.evaluateModule':
      return 'evaluate module';
    case 'v8.compile':
      return `compile ${short(data.url ?? event.args?.fileName)}`;
    case 'FunctionCall':
      return `call ${data.functionName || '(anonymous)'} ${short(data.url)}`;
    case 'ParseHTML':
      return 'parse HTML';
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'EventDispatch':
      return `event ${data.type ?? ''}`;
    case 'UpdateLayoutTree':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PaintImage':
      return 'paint';
    case 'RunMicrotasks':
      return 'microtasks';
    case 'ResourceReceivedData':
    case 'ResourceFinish':
      return 'network';
    default:
      return event.name;
  }
}

/**
 * The events that may be named as pieces of a task. `RunTask` has to stay out, or each task would
 * be its own biggest piece.
 */
const DETAIL = new Set(['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'v8.compile', 'FunctionCall', 'ParseHTML', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'Paint', 'RunMicrotasks']);

/** The renderer's main-thread tasks of the start, from navigation to the first row readable. */
export function summariseTrace(traceBuffer, readableAt) {
  const { traceEvents = [] } = JSON.parse(traceBuffer.toString('utf8'));
  const readable = traceEvents.find((event) => event.name === 'bench:first-row-readable');
  if (!readable) return undefined;
  // A trace spans several processes and threads. The one that set the mark is the page's main
  // thread, and thread ids are paired with the process id to tell them apart.
  const main = `${readable.pid}:${readable.tid}`;
  // the page's own clock starts at its navigation
  const zero = readable.ts - readableAt * 1000;
  // Trace times are in microseconds and the page's in milliseconds. With the mark at 5,000,000 and
  // `readableAt` 1200, zero is 3,800,000, and an event at 4,100,000 lies at 300 ms.
  const at = (ts) => (ts - zero) / 1000;
  const onMain = traceEvents.filter((event) => `${event.pid}:${event.tid}` === main && event.ph === 'X' && event.ts >= zero && event.ts <= readable.ts);
  const tasks = onMain.filter((event) => event.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const details = onMain.filter((event) => DETAIL.has(event.name));
  const summary = { readable: at(readable.ts), busy: 0, tasks: [], requests: [] };
  for (const task of tasks) {
    const duration = (task.dur ?? 0) / 1000;
    // Short tasks count towards the busy time but are not listed: tasks of 3 and 40 ms make 43 ms
    // busy and one entry.
    summary.busy += duration;
    if (duration < 8) continue;
    const inside = details.filter((event) => event.ts >= task.ts && event.ts + (event.dur ?? 0) <= task.ts + task.dur);
    // the biggest pieces that are not inside a bigger piece of the list
    const pieces = inside
      .filter((event) => !inside.some((outer) => outer !== event && outer.ts <= event.ts && outer.ts + outer.dur >= event.ts + event.dur && outer.dur > event.dur && DETAIL.has(outer.name) && !['RunMicrotasks', 'v8.evaluateModule'].includes(outer.name)))
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 4)
      .map((event) => `${describe(event)} ${(event.dur / 1000).toFixed(0)}`);
    // A piece inside a longer one is left out, so a 30 ms call hides its 12 ms layout. Microtasks
    // and module evaluation do not hide their content, so the lengths shown can overlap.
    summary.tasks.push({ start: at(task.ts), duration, pieces });
  }
  const sends = traceEvents.filter((event) => event.name === 'ResourceSendRequest' && event.ts >= zero && event.ts <= readable.ts);
  for (const send of sends) {
    const data = send.args?.data ?? {};
    // Searched in the whole trace, since a request may finish after the row was readable. One
    // without an end gets NaN and prints as a dash.
    const finish = traceEvents.find((event) => event.name === 'ResourceFinish' && event.args?.data?.requestId === data.requestId);
    summary.requests.push({ url: short(data.url), sent: at(send.ts), finished: finish ? at(finish.ts) : NaN });
  }
  return summary;
}

function printTrace(kind, figures, summary, file) {
  console.log(`\n  ${kind}: first order row readable at ${ms(figures.readableAt)} (rows in the page ${ms(figures.rowsAt)}), trace ${file}`);
  if (figures.loading?.length) console.log(`    loading layer: ${figures.loading.map((step) => `${step.visible ? 'blocks' : 'lets go'} ${ms(step.at)}`).join(', ')}`);
  for (const request of figures.requests ?? []) console.log(`    request ${request.path.padEnd(44)} ${ms(request.start)} -> ${ms(request.end)}`);
  if (!summary) return;
  console.log(`    main thread busy ${ms(summary.busy)} of ${ms(summary.readable)}; tasks of 8 ms and more (start, length: biggest pieces in ms):`);
  for (const task of summary.tasks) console.log(`    ${ms(task.start).padStart(8)} ${ms(task.duration).padStart(7)}  ${task.pieces.join('; ')}`);
  console.log('    files and requests (sent -> finished):');
  for (const request of summary.requests) console.log(`      ${request.url.padEnd(60)} ${ms(request.sent)} -> ${ms(request.finished)}`);
}

/** Traced starts of the app and the peer, with the breakdown of each; the traces are kept under test-results/. */
export async function traceDailyStart(dist, { runs = 2, before } = {}) {
  if (!(await buildDailyPeer())) return;
  const dists = { app: dist, ...(before ? { before } : {}), peer: dailyPeerDist };
  console.log(`\nbench: daily start traced at 1/${CPU_SLOWDOWN} CPU (${runs} of each)`);
  await withServers(dists, async ({ browser, servers, user }) => {
    for (let index = 0; index < runs; index += 1) {
      for (const kind of Object.keys(dists)) {
        const figures = await openStart(browser, servers[kind].url, user, { trace: true });
        // A failed start has no trace to write or break down; the loop goes on with the next
        // build.
        if (!figures.trace) continue;
        const file = join(repoRoot, 'test-results', `daily-start-${kind}-${index + 1}.json`);
        await import('node:fs').then(({ mkdirSync }) => mkdirSync(join(repoRoot, 'test-results'), { recursive: true }));
        writeFileSync(file, figures.trace);
        printTrace(kind, figures, summariseTrace(figures.trace, figures.readableAt), file);
      }
    }
  });
}

// Measures only when started as a script; an import by another module just gets the functions.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { values } = parseArgs({ options: { trace: { type: 'boolean' }, rounds: { type: 'string' }, runs: { type: 'string' }, before: { type: 'string' }, app: { type: 'string' } } });
  const dist = values.app ? resolve(values.app) : join(repoRoot, 'dist');
  const before = values.before ? resolve(values.before) : undefined;
  // With --trace only --runs sets the count, without it only --rounds.
  if (values.trace) await traceDailyStart(dist, { runs: Number(values.runs ?? 2), before });
  else await benchDailyStart(dist, { rounds: Number(values.rounds ?? ROUNDS), before });
}
