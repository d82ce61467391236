// npm start: install if needed, build the app, then serve it with the demo API from one process.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { bin, ensureDependencies, exitCodeOfSignal, repoRoot, run } from './deps.mjs';

await ensureDependencies();

console.log('start: building the app (vite build)');
const buildCode = await run(bin('vite'), ['build']);
if (buildCode !== 0) {
  console.error(`start: build failed (exit code ${buildCode})`);
  process.exit(buildCode);
}

console.log('start: starting the demo server');
// one process, not tsx's launcher with the server under it: a signal sent to it reaches the server itself
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT || '8100', HOST: '127.0.0.1', STATIC_DIR: 'dist' },
});

const STOP_GRACE_MS = 5000;

// where there is no /proc only the parent itself is watched
function parentOf(pid) {
  try {
    // the command name in brackets may hold spaces; the parent's id is the second field after it
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}
const PARENT_CHECK_MS = 500;

let stopping = false;
function stop(signal) {
  // a second Ctrl-C means the server did not stop on the first
  if (stopping) {
    server.kill('SIGKILL');
    return;
  }
  stopping = true;
  server.kill(signal);
  setTimeout(() => server.kill('SIGKILL'), STOP_GRACE_MS).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// npm hands a signal to the shell that runs this script, and the shell dies without passing it on;
// npm itself dies of a hang-up without telling the shell. Either way a parent is replaced.
const ancestors = () => {
  const parent = process.ppid;
  return [parent, parentOf(parent)];
};
const started = ancestors();
setInterval(() => {
  const now = ancestors();
  if (now[0] !== started[0] || now[1] !== started[1]) stop('SIGTERM');
}, PARENT_CHECK_MS).unref();

server.on('error', (err) => {
  console.error(`start: could not start the demo server: ${err.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  if (stopping && (code === 0 || ['SIGINT', 'SIGTERM', 'SIGHUP'].includes(signal) || code === 129 || code === 130 || code === 143)) {
    console.log('start: demo server stopped');
    process.exit(0);
  }
  if (code !== 0) console.error(`start: demo server exited (${signal ?? `exit code ${code}`})`);
  process.exit(code ?? exitCodeOfSignal(signal));
});
