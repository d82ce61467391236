// npm run test:chromium89: the walk through the built app in a real Chromium 89 (e2e/chromium89/walk.ts).
// Installs and unpacks the browser into .chromium89/ once; where npm cannot install it, the walk is
// skipped and says why.
import { spawn } from 'node:child_process';
import { bin, chromiumFlags, ensureChromium89, exitCodeOfSignal, reportNotRun, repoRoot } from './deps.mjs';

// past the walk's own limit (3 min), should it ever hang without reaching it
const HARD_LIMIT_MS = 240_000;

const browser = await ensureChromium89();
if (browser.failed) {
  console.error(`chromium89: FAILED: ${browser.missing}`);
  process.exit(1);
}
if (browser.missing) {
  console.log(`chromium89: skipped: ${browser.missing}`);
  reportNotRun(browser.missing, 'SKIPPED');
  process.exit(0);
}

const child = spawn(bin('tsx'), ['e2e/chromium89/walk.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM89_BINARY: browser.binary,
    CHROMIUM89_PLAYWRIGHT: browser.playwright,
    CHROMIUM89_FLAGS: JSON.stringify(chromiumFlags()),
  },
});
const limit = setTimeout(() => {
  console.error(`chromium89: FAILED: the walk did not end within ${HARD_LIMIT_MS / 1000} s and was killed`);
  child.kill('SIGKILL');
}, HARD_LIMIT_MS);
child.on('error', (error) => {
  console.error(`chromium89: could not start the walk: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  clearTimeout(limit);
  process.exit(code ?? exitCodeOfSignal(signal));
});
