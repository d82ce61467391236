// npm run test:webkit: the smoke walk through the built app in WebKitGTK (e2e/webkit/smoke.ts). As
// root it installs what it needs and fails when it cannot; elsewhere, with the tools missing, it is
// skipped and says why.
import { spawn } from 'node:child_process';
import { bin, ensureWebKit, exitCodeOfSignal, reportNotRun, repoRoot } from './deps.mjs';

// past the walk's own limit (3 min), should it ever hang without reaching it
const HARD_LIMIT_MS = 240_000;

const tools = await ensureWebKit();
if (tools.failed) {
  console.error(`webkit: FAILED: ${tools.missing}`);
  process.exit(1);
}
if (tools.missing) {
  console.log(`webkit: skipped: ${tools.missing}`);
  reportNotRun(tools.missing, 'SKIPPED');
  process.exit(0);
}

const child = spawn(bin('tsx'), ['e2e/webkit/smoke.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, WEBKIT_DRIVER: tools.driver, WEBKIT_BROWSER: tools.browser, XVFB_RUN: tools.xvfbRun },
});
const limit = setTimeout(() => {
  console.error(`webkit: FAILED: the walk did not end within ${HARD_LIMIT_MS / 1000} s and was killed`);
  child.kill('SIGKILL');
}, HARD_LIMIT_MS);
child.on('error', (error) => {
  console.error(`webkit: could not start the walk: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  clearTimeout(limit);
  process.exit(code ?? exitCodeOfSignal(signal));
});
