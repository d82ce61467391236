// npm start: install if needed, build the app, then serve it with the demo API from one process.
import { spawn } from 'node:child_process';
import { bin, ensureDependencies, exitCodeOfSignal, repoRoot, run } from './deps.mjs';

await ensureDependencies();

console.log('start: building the app (vite build)');
const buildCode = await run(bin('vite'), ['build']);
if (buildCode !== 0) {
  console.error(`start: build failed (exit code ${buildCode})`);
  process.exit(buildCode);
}

console.log('start: starting the demo server');
const server = spawn(bin('tsx'), ['server/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT || '8100', HOST: '127.0.0.1', STATIC_DIR: 'dist' },
});

let stopping = false;
function stop(signal) {
  // a second Ctrl-C means the server did not stop on the first
  if (stopping) {
    server.kill('SIGKILL');
    return;
  }
  stopping = true;
  server.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

server.on('error', (err) => {
  console.error(`start: could not start the demo server: ${err.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  if (stopping && (code === 0 || signal === 'SIGINT' || signal === 'SIGTERM' || code === 130 || code === 143)) {
    console.log('start: demo server stopped');
    process.exit(0);
  }
  if (code !== 0) console.error(`start: demo server exited (${signal ?? `exit code ${code}`})`);
  process.exit(code ?? exitCodeOfSignal(signal));
});
