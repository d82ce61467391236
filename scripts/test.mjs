// npm test: every check, in order, stopping at the first that fails.
import { ensureChromium, ensureDependencies, ensureWebKit, runNpm } from './deps.mjs';

/**
 * Each pair is an npm script and the text of its heading. The order matters: size measures the
 * files that build has written, so it cannot move ahead of it.
 */
const steps = [
  ['typecheck', 'types of the app, the demo API, the tests and the configs'],
  ['lint', 'ESLint'],
  ['test:unit', 'unit tests (Vitest)'],
  ['build', 'production build (Vite)'],
  ['size', 'what the first screen loads, against the size budget'],
  ['audit', 'advisories of the shipped packages'],
  ['release-check', 'no clear-text addresses and the content policy in the build'],
  ['floor-check', 'nothing in the build newer than the oldest engines of the browserslist'],
  ['build:harness', 'test page for the overlay and dialog browser tests'],
  ['test:e2e', 'browser tests (Playwright, Chromium)'],
  ['test:webkit', 'smoke walk in a real WebKit (WebKitGTK under Xvfb, iPhone user agent)'],
];

await ensureDependencies();
await ensureChromium();
// installed up front with the rest; where it cannot be, as no root, the walk alone is skipped
const webkit = await ensureWebKit();
/**
 * Only tools that are missing without a failed install lead to a skip. After a failed install the
 * map stays empty, so test:webkit runs and reports the failure itself.
 */
const skipped = new Map(webkit.missing && !webkit.failed ? [['test:webkit', webkit.missing]] : []);

const results = [];
let failed = false;
for (const [script, what] of steps) {
  // The loop goes on after a failure only to record the remaining steps, so the summary still has
  // a line for each.
  if (failed) {
    results.push([script, 'not run']);
    continue;
  }
  if (skipped.has(script)) {
    console.log(`\n=== ${script}: ${what} ===\nwebkit: skipped: ${skipped.get(script)}`);
    results.push([script, `SKIPPED: ${skipped.get(script)}`]);
    continue;
  }
  console.log(`\n=== ${script}: ${what} ===`);
  const started = Date.now();
  const code = await runNpm(['run', '--silent', script]);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (code === 0) {
    results.push([script, `passed (${seconds} s)`]);
  } else {
    results.push([script, `FAILED (exit code ${code}, ${seconds} s)`]);
    failed = true;
  }
}

console.log('\n=== summary ===');
for (const [script, outcome] of results) console.log(`  ${script.padEnd(13)} ${outcome}`);
// A skipped step is named here but does not count as a failure, so the exit code is still 0.
console.log(failed ? 'npm test: FAILED' : skipped.size > 0 ? `npm test: passed, but skipped ${[...skipped.keys()].join(', ')}` : 'npm test: all steps passed');
process.exit(failed ? 1 : 0);
