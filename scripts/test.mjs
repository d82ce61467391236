// npm test: every check, in order, stopping at the first that fails.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NOT_RUN_FILE, ensureChromium, ensureDependencies, ensureWebKit, runNpm } from './deps.mjs';

export const steps = [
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
  ['test:chromium89', 'walk in a real Chromium 89, the oldest engine supported (Android user agent)'],
];

/** What a step said of itself in the file npm test gave it: `{ label, why }` when it did not run. */
function notRunReport(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  try {
    const { label, why } = JSON.parse(text);
    return { label: typeof label === 'string' ? label : 'NOT RUN', why: String(why) };
  } catch {
    return { label: 'NOT RUN', why: text.trim() };
  }
}

/**
 * Runs `steps` in order until one fails. `run(script, env)` runs one and gives its exit code; a
 * step that exits 0 but wrote to the file named by NOT_RUN_FILE in its environment did not run,
 * and so does one in `skipped` (script → why). Gives each step's outcome.
 */
export async function runSteps(steps, { run, skipped = new Map(), log = console.log }) {
  const reports = mkdtempSync(join(tmpdir(), 'npm-test-'));
  const results = [];
  let failed = false;
  try {
    for (const [index, [script, what]] of steps.entries()) {
      if (failed) {
        results.push({ script, outcome: 'after-failure', text: 'not run (an earlier step failed)' });
        continue;
      }
      log(`\n=== ${script}: ${what} ===`);
      if (skipped.has(script)) {
        log(`${script}: skipped: ${skipped.get(script)}`);
        results.push({ script, outcome: 'not-run', label: 'SKIPPED', text: `SKIPPED: ${skipped.get(script)}` });
        continue;
      }
      const file = join(reports, `${index}.json`);
      const started = Date.now();
      const code = await run(script, { [NOT_RUN_FILE]: file });
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const report = notRunReport(file);
      if (code !== 0) {
        results.push({ script, outcome: 'failed', text: `FAILED (exit code ${code}, ${seconds} s)` });
        failed = true;
      } else if (report) {
        results.push({ script, outcome: 'not-run', label: report.label, text: `${report.label}: ${report.why}` });
      } else {
        results.push({ script, outcome: 'passed', text: `passed (${seconds} s)` });
      }
    }
  } finally {
    rmSync(reports, { recursive: true, force: true });
  }
  return results;
}

/** The summary's lines, the verdict last: which steps did not run is part of it. */
export function summaryLines(results) {
  const width = Math.max(13, ...results.map(({ script }) => script.length));
  const lines = results.map(({ script, text }) => `  ${script.padEnd(width)} ${text}`);
  if (results.some(({ outcome }) => outcome === 'failed')) return [...lines, 'npm test: FAILED'];
  const byLabel = new Map();
  for (const { script, outcome, label } of results) {
    if (outcome !== 'not-run') continue;
    const name = label.toLowerCase();
    byLabel.set(name, [...(byLabel.get(name) ?? []), script]);
  }
  if (byLabel.size === 0) return [...lines, 'npm test: all steps passed'];
  const missed = [...byLabel].map(([name, scripts]) => `${name}: ${scripts.join(', ')}`).join('; ');
  return [...lines, `npm test: passed, but ${missed}`];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await ensureDependencies();
  await ensureChromium();
  // installed up front with the rest; where it cannot be, as no root, the walk alone is skipped
  const webkit = await ensureWebKit();
  const skipped = new Map(webkit.missing && !webkit.failed ? [['test:webkit', webkit.missing]] : []);
  const results = await runSteps(steps, {
    run: (script, env) => runNpm(['run', '--silent', script], { env: { ...process.env, ...env } }),
    skipped,
  });
  console.log('\n=== summary ===');
  for (const line of summaryLines(results)) console.log(line);
  process.exit(results.some(({ outcome }) => outcome === 'failed') ? 1 : 0);
}
