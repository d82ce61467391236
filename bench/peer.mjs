// The app beside a peer: a three-tab Ionic Vue app written the stock way (bench/peer), built by Vite on
// its own. Both are served the same way and measured in interleaved rounds, so that whatever else runs
// on the machine weighs on both alike. Reports figures and ratios (app / peer); nothing passes or fails.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { bin, repoRoot, run } from '../scripts/deps.mjs';
import { lighthouseRunner, startShippingServer } from './lighthouse.mjs';
import { CPU_SLOWDOWN, median, timedPage } from './common.mjs';

const ROUNDS = 7;
const WAIT_MS = 20_000;

const { startDemoServer } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, chromiumMissing, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
const range = (values) => {
  const finite = values.filter((value) => Number.isFinite(value));
  return finite.length === 0 ? '' : `${Math.min(...finite).toFixed(0)}–${Math.max(...finite).toFixed(0)}`;
};

export const peerDist = join(repoRoot, 'bench', 'peer', 'dist');

/** Builds the peer with its own Vite config into bench/peer/dist; false when the build fails. */
export async function buildPeer() {
  console.log('\nbench: building the peer (bench/peer, vite build)');
  const code = await run(bin('vite'), ['build', '--config', join(repoRoot, 'bench', 'peer', 'vite.config.mjs'), '--logLevel', 'error']);
  if (code !== 0) console.log(`bench: peer build failed (exit code ${code}); the comparison is skipped`);
  return code === 0;
}

/**
 * In the page before its code: the first frame at which the first screen takes input, and the long
 * tasks until then. Taking input is being readable (at least 0.9 opaque through every ancestor of
 * the flat tree, not hidden, on screen) and being what a tap at its centre lands on: for the app
 * the account field, whether or not an opening animation is still running; for the peer tab 1's
 * content.
 */
function watchUsable(kind) {
  const bench = { usableAt: undefined, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const parentOf = (node) => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const isReadable = (element) => {
    let opacity = 1;
    for (let node = element; node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.visibility === 'collapse') return false;
      opacity *= Number(style.opacity);
      if (opacity < 0.9) return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
  };
  const hitAtCentre = (element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit) || (hit.contains(element) && hit.matches('ion-input')));
  };
  const target = () =>
    kind === 'app' ? document.querySelector('input[placeholder="账号"]') : document.querySelector('.tab-content #container strong');
  const check = () => {
    const element = target();
    if (element === null || !isReadable(element) || !hitAtCentre(element)) {
      requestAnimationFrame(check);
      return;
    }
    bench.usableAt = performance.now();
    window.__benchReport?.();
  };
  requestAnimationFrame(check);
}

export async function timeUsable(browser, url, kind) {
  let context;
  try {
    const opened = await timedPage(browser, { watch: watchUsable, watchArg: kind, waitMs: WAIT_MS });
    context = opened.context;
    const { page, report } = opened;
    await page.goto(`${url}/`);
    await report.reported();
    const { usableAt, longTasks } = await page.evaluate(() => window.__bench);
    const longest = longTasks.filter((task) => task.start < usableAt).reduce((max, task) => Math.max(max, task.duration), 0);
    return { usable: usableAt, longest };
  } catch (error) {
    console.log(`  ${kind}: first screen not usable: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
    return { usable: NaN, longest: NaN };
  } finally {
    await context?.close();
  }
}

const FIGURES = [
  { key: 'performance', label: 'Lighthouse performance', text: (value) => value.toFixed(0) },
  { key: 'lcp', label: 'Lighthouse LCP', text: ms },
  { key: 'tbt', label: 'Lighthouse TBT', text: ms },
  { key: 'tti', label: 'Lighthouse TTI', text: ms },
  { key: 'mainThread', label: 'Lighthouse main-thread work', text: ms },
  { key: 'usable', label: `first screen takes input, 1/${CPU_SLOWDOWN} CPU`, text: ms },
  { key: 'longest', label: 'longest task until then', text: ms },
];

/** Interleaved rounds of Lighthouse and of the time to a usable first screen, app and peer in turn. */
export async function benchAgainstPeer(dist) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`\nbench: comparison with the peer skipped: ${chromiumMissing}`);
    return undefined;
  }
  if (!(await buildPeer())) return undefined;
  const lighthouseRun = await lighthouseRunner();
  const demo = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: dist, quiet: true });
  const servers = { app: await startShippingServer(dist, demo.url), peer: await startShippingServer(peerDist, demo.url) };
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const runs = { app: [], peer: [] };
  console.log(`\nbench: app and peer in ${ROUNDS} interleaved rounds (Lighthouse mobile; first screen at 1/${CPU_SLOWDOWN} CPU, no session)`);
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const kind of round % 2 === 0 ? ['app', 'peer'] : ['peer', 'app']) {
        const lighthouse = lighthouseRun ? await lighthouseRun(`${servers[kind].url}/`) : {};
        const usable = await timeUsable(browser, servers[kind].url, kind);
        const figures = { ...lighthouse, ...usable };
        runs[kind].push(figures);
        console.log(`  round ${round + 1} ${kind.padEnd(4)} ${FIGURES.map(({ key, text }) => `${key} ${figures[key] === undefined ? '-' : text(figures[key])}`).join('  ')}`);
      }
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.peer.close();
    await demo.close();
  }
  const summary = { app: {}, peer: {}, ratio: {}, ranges: { app: {}, peer: {} }, failed: [] };
  for (const { key } of FIGURES) {
    for (const kind of ['app', 'peer']) {
      const values = runs[kind].map((figures) => figures[key]).filter((value) => value !== undefined);
      summary[kind][key] = median(values);
      summary.ranges[kind][key] = range(values);
    }
    summary.ratio[key] = summary.app[key] / summary.peer[key];
  }
  summary.app.accessibility = median(runs.app.map((figures) => figures.accessibility ?? NaN));
  summary.app.bestPractices = median(runs.app.map((figures) => figures.bestPractices ?? NaN));
  summary.failed = [...new Set(runs.app.flatMap((figures) => figures.failed ?? []))];
  console.log(`\nbench: app / peer, medians of ${ROUNDS} (runs in brackets)`);
  for (const { key, label, text } of FIGURES) {
    const cell = (kind) => `${Number.isFinite(summary[kind][key]) ? text(summary[kind][key]) : '-'} (${summary.ranges[kind][key]})`;
    const ratio = Number.isFinite(summary.ratio[key]) ? `${summary.ratio[key].toFixed(2)}x` : '-';
    console.log(`  ${label.padEnd(40)} app ${cell('app').padEnd(24)} peer ${cell('peer').padEnd(24)} ratio ${ratio}`);
  }
  if (summary.failed.length > 0) console.log(`  app audits short of full marks: ${summary.failed.join(', ')}`);
  return summary;
}
