// npm run bench: measures the production build: its size, the order list in Chromium against the demo
// API's large seed, the dialogs' heap, and the first and the daily start beside stock Ionic peers. It reports numbers and judges none of them.
import { readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureDependencies, filesUnder, repoRoot, run } from './deps.mjs';

await ensureDependencies();

console.log('bench: building the app (vite build)');
const buildCode = await run(bin('vite'), ['build', '--logLevel', 'warn']);
if (buildCode !== 0) {
  console.error(`bench: build failed (exit code ${buildCode})`);
  process.exit(buildCode);
}

const dist = join(repoRoot, 'dist');

const kB = (bytes) => `${bytes} B (${(bytes / 1024).toFixed(1)} kB)`;
let totalBytes = 0;
let fileCount = 0;
const byKind = { '.js': { bytes: 0, gzip: 0, files: 0 }, '.css': { bytes: 0, gzip: 0, files: 0 } };
const largest = [];
for (const file of filesUnder(dist)) {
  const size = statSync(file).size;
  totalBytes += size;
  fileCount += 1;
  const kind = byKind[extname(file)];
  if (!kind) continue;
  const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
  kind.bytes += size;
  kind.gzip += gzip;
  kind.files += 1;
  largest.push({ name: relative(dist, file), size, gzip });
}

console.log('\nbench: size of dist/');
console.log(`  all files  ${String(fileCount).padStart(4)} files  ${kB(totalBytes).padStart(22)}`);
for (const [ext, kind] of Object.entries(byKind)) {
  console.log(`  ${ext.slice(1).padEnd(9)}  ${String(kind.files).padStart(4)} files  ${kB(kind.bytes).padStart(22)}  gzip ${kB(kind.gzip).padStart(22)}`);
}
console.log('  largest JS/CSS files:');
for (const file of largest.sort((a, b) => b.size - a.size).slice(0, 5)) {
  console.log(`    ${file.name.padEnd(48)} ${kB(file.size).padStart(22)}  gzip ${kB(file.gzip).padStart(22)}`);
}

// BENCH_ONLY=ticket: the ticket encoder alone, after the build and its sizes
if (process.env.BENCH_ONLY === 'ticket') {
  const { benchTicket } = await import('../bench/ticket.mjs');
  await benchTicket();
  process.exit(process.exitCode ?? 0);
}

// after the size report, so that a browser problem still leaves the sizes printed
const { benchStartup, reportFirstScreenSize } = await import('../bench/startup.mjs');
const size = reportFirstScreenSize(dist);
// BENCH_ONLY=peer: the comparison with the peer alone; soak: the all-day shift alone; pane: a row's
// details in the tablet's pane beside the phone's dialog alone; each after the build and its sizes
const only = process.env.BENCH_ONLY;
if (only !== undefined && only !== '' && only !== 'peer' && only !== 'soak' && only !== 'pane') {
  console.error(`bench: BENCH_ONLY must be peer, soak or pane, not "${only}"`);
  process.exit(2);
}
if (only === 'pane') {
  const { benchPane } = await import('../bench/pane.mjs');
  await benchPane(dist);
  process.exit(process.exitCode ?? 0);
}
const isPeerOnly = only === 'peer';
const isSoakOnly = only === 'soak';
const isPart = (part) => !only || only === part;
const { benchOrderList } = await import('../bench/orderList.mjs');
const orders = only ? undefined : await benchOrderList(dist);
const startup = only ? undefined : await benchStartup(dist);
const { benchAgainstPeer } = await import('../bench/peer.mjs');
const peer = isPart('peer') ? await benchAgainstPeer(dist) : undefined;
// the daily start, a stored sign-in to the first order row, beside a stock list app
const { benchDailyStart } = await import('../bench/dailyStart.mjs');
const daily = isPart('peer') ? await benchDailyStart(dist) : undefined;
// a counter phone's day: 12 hours of app time with the quiet check and staff at work
const { benchSoak } = await import('../bench/soak.mjs');
const soak = isPart('soak') ? await benchSoak(dist) : undefined;
const soakHour = (hour) => (soak ? soak.hours.find((row) => row.hour === hour) : undefined);
const soakFirst = soakHour(1);
const soakLast = soak ? soak.hours.at(-1) : undefined;
const soakText = (text) => (soakFirst && soakLast ? `${text(soakFirst)} at hour 1, ${text(soakLast)} at hour ${soakLast.hour}` : '-');

// the figures side by side with the goals; "-" where a part was skipped
const KiB = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const msText = (value) => (value === undefined ? '-' : `${value.toFixed(0)} ms`);
const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const percent = (from, to) => {
  const change = Math.round(((to - from) / from) * 1000) / 10;
  return `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`;
};
const grown = ({ before, after, again }) => `${MB(before)} -> ${MB(after)} (${percent(before, after)}), ${percent(after, again)} over 100 more`;
const { benchTicket } = await import('../bench/ticket.mjs');
const ticket = isPeerOnly ? undefined : await benchTicket();
const rows = [
  [
    '40-product ticket encoded, first / each after, 1/4 CPU (app / ReceiptLine with iconv-lite)',
    ticket
      ? `${msText(ticket.first)} / ${msText(ticket.peerFirst)} = ${(ticket.first / ticket.peerFirst).toFixed(2)}x, ${ticket.after.toFixed(1)} ms / ${ticket.peerAfter.toFixed(1)} ms = ${(ticket.after / ticket.peerAfter).toFixed(2)}x`
      : '-',
    '',
  ],
  ['first-screen JS, gzip -9', `${KiB(size.js.gzip)} (${KiB(size.js.bytes)} raw)`, '<= 140 KiB'],
  ['first-screen CSS, gzip -9', `${KiB(size.css.gzip)} (${KiB(size.css.bytes)} raw)`, '<= 25 KiB'],
  ['navigation to login dialog shown (median of 5)', msText(startup?.loginShown), ''],
  ['stored session to first order rows (median of 5)', msText(orders?.firstRows), ''],
  ['longest task, stored session to first order rows (median)', msText(orders?.longestTask), ''],
  ['scroll to next order page (median)', msText(orders?.nextPage), ''],
  ['heap after scrolling 50 pages', orders ? MB(orders.heap) : '-', '< 40 MB'],
  // the goal is judged on the app's objects; the heap in use, compiled code and all, stands beside them
  ...(startup?.dialogs ?? []).flatMap(({ name, before, after, again, objects }) => [
    [`app objects, ${name} opened and closed 100 times`, grown(objects), 'within 10 %'],
    [`heap used, ${name} opened and closed 100 times`, grown({ before, after, again }), ''],
  ]),
  // app beside the peer, medians of interleaved rounds; the ratio is app / peer
  ...[
    ['Lighthouse performance', 'performance', (value) => value.toFixed(0), '>= 98'],
    ['Lighthouse LCP', 'lcp', msText, '<= 0.5x peer'],
    ['Lighthouse TBT', 'tbt', msText, '<= 1.5x peer'],
    ['Lighthouse TTI', 'tti', msText, ''],
    ['Lighthouse main-thread work', 'mainThread', msText, ''],
    ['first screen takes input, 1/4 CPU', 'usable', msText, '<= 1.0x peer'],
    ['longest task until then', 'longest', msText, ''],
  ].map(([label, key, text, goal]) => [
    `${label} (app / peer)`,
    peer && Number.isFinite(peer.app[key]) ? `${text(peer.app[key])} / ${text(peer.peer[key])} = ${peer.ratio[key].toFixed(2)}x` : '-',
    goal,
  ]),
  // the daily start beside its own peer, medians of interleaved rounds; the ratio is app / peer
  ...[
    ['daily start, stored sign-in to first order row readable, 1/4 CPU', 'readable', '<= 1.0x peer'],
    ['longest task until then', 'longest', ''],
  ].map(([label, key, goal]) => [
    `${label} (app / peer)`,
    daily && Number.isFinite(daily.app[key]) ? `${msText(daily.app[key])} / ${msText(daily.peer[key])} = ${daily.ratio.app[key].toFixed(2)}x` : '-',
    goal,
  ]),
  ['all-day shift, heap after GC', soakText((row) => `${(row.heap / 1024 / 1024).toFixed(2)} MB`), ''],
  ['all-day shift, DOM nodes / JS listeners', soakText((row) => `${row.nodes} / ${row.listeners}`), ''],
  ['all-day shift, quiet checks / requests for 抢单 in the hour', soakText((row) => `${row.checks} / ${row.poolRequests}`), '120 checks'],
  ['Lighthouse accessibility / best practices', peer && Number.isFinite(peer.app.accessibility) ? `${peer.app.accessibility.toFixed(0)} / ${peer.app.bestPractices.toFixed(0)}` : '-', '100 / 100'],
];
const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length)));
console.log('\nbench: summary');
for (const row of rows) console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column])).join('  ')}`);

if (isPeerOnly || isSoakOnly) process.exit(process.exitCode ?? 0);

// the property tests again with 10,000 generated cases each; vitest takes the name as a filter on file paths
const fuzzRuns = 10000;
console.log(`\nbench: fuzz, ${fuzzRuns} cases per property`);
const fuzzCode = await run(bin('vitest'), ['run', '--project', 'app', '--testTimeout=300000', '.fuzz.test.ts'], { env: { ...process.env, FUZZ_RUNS: String(fuzzRuns) } });
if (fuzzCode !== 0) process.exitCode = fuzzCode;
