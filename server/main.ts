// Command-line entry: `npx tsx server/main.ts` (or `npm run serve`).
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoAccountLines, isLoopbackHost, LARGE_SEED_SCALE, ORDER_QR_PATH, startDemoServer } from './index.ts';
import type { DemoServer } from './index.ts';

/**
 * The parent of this file's folder; relative STATIC_DIR values are resolved against it.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The never return type tells the compiler that nothing after a call runs. That is why server
 * counts as assigned after the try block, whose catch ends in quit.
 */
function quit(line: string): never {
  console.error(line);
  process.exit(1);
}

function isDirectory(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    // statSync throws for a missing path, which here simply means there is no built app.
    return false;
  }
}

const portText = process.env.PORT || '8100';
/**
 * Up to five digits pass the pattern, so 99999 becomes a number and is refused by the range check
 * below, while "eighty" or "-1" becomes NaN.
 */
const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
// Written as a negated range because NaN fails both comparisons; testing for port < 0 or port >
// 65535 would let it through.
if (!(port >= 0 && port <= 65535)) quit(`PORT must be a port number, not "${portText}".`);

const host = process.env.HOST || '127.0.0.1';
if (!isLoopbackHost(host)) quit(`HOST must be a loopback address such as 127.0.0.1, not "${host}".`);

// relative to the repository, whichever folder the server is started from
const staticDir = path.resolve(repoRoot, process.env.STATIC_DIR || 'dist');
const hasApp = isDirectory(staticDir);
if (!hasApp) console.log(`No built app in ${staticDir} (run "npm run build"); serving the API only.`);

const everyText = process.env.DEMO_NEW_ORDER_EVERY ?? '45';
const newOrderEverySeconds = /^\d{1,6}$/.test(everyText) ? Number(everyText) : NaN;
// Tested with isNaN and not for falsiness, since 0 is a valid setting that turns new orders off.
if (Number.isNaN(newOrderEverySeconds)) quit(`DEMO_NEW_ORDER_EVERY must be whole seconds (0: no new orders), not "${everyText}".`);

const testControls = process.env.DEMO_TEST_CONTROLS === '1';
let server: DemoServer;
try {
  server = await startDemoServer({
    port,
    host,
    ...(hasApp ? { staticDir } : {}),
    testControls,
    newOrderEverySeconds,
    seedScale: process.env.DEMO_LARGE_SEED === '1' ? LARGE_SEED_SCALE : 1,
  });
} catch (error) {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  // EADDRINUSE is Node's code for a taken port. Other start failures fall through to the general
  // message, also with exit code 1.
  if (code === 'EADDRINUSE') quit(`Port ${port} on ${host} is already in use: stop the other server or set PORT.`);
  quit(`Could not start the demo server: ${error instanceof Error ? error.message : String(error)}`);
}

console.log(`App: ${server.url}/`);
for (const line of demoAccountLines()) console.log(line);
console.log(`Order QR codes to scan: ${server.url}${ORDER_QR_PATH}`);
if (process.env.DEMO_LARGE_SEED === '1') console.log(`Large seed: the demo orders ${LARGE_SEED_SCALE} times over.`);
console.log(newOrderEverySeconds > 0 ? `New orders: one every ${newOrderEverySeconds} s (DEMO_NEW_ORDER_EVERY=0 turns them off).` : 'New orders: off.');
if (testControls) console.log(`Test controls: on, under ${server.url}/__demo`);
// Keep this line last: the command line tests wait for it and then compare everything printed
// before it.
console.log(`API: ${server.url}/mobile/api`);

/**
 * Set by the first signal, so a second one during shutdown does not close the server again. The
 * process exits with 0 once close has resolved.
 */
let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
