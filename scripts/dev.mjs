// npm run dev: the demo API on its own port, and Vite's dev server proxying the API paths to it,
// both in this one process so that Ctrl-C stops everything.
import { ensureDependencies, repoRoot } from './deps.mjs';

const host = '127.0.0.1';
const port = Number(process.env.PORT || 8100);
const apiPort = Number(process.env.DEMO_API_PORT || 8101);

await ensureDependencies();
// imported only after the install: neither may have been there before it
const { createServer } = await import('vite');
const { tsImport } = await import('tsx/esm/api');

let api;
let vite;
let qrPath;
let stopping = false;

async function stop(code) {
  if (stopping) process.exit(code);
  stopping = true;
  await Promise.allSettled([vite?.close(), api?.close()]);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

function fail(what, err) {
  const reason = err?.code === 'EADDRINUSE' ? 'the port is already in use' : err instanceof Error ? err.message : String(err);
  console.error(`dev: ${what} did not start: ${reason}`);
  return stop(1);
}

try {
  // API only: no static files, the app comes from Vite
  const { startDemoServer, demoAccountLines, ORDER_QR_PATH } = await tsImport('../server/index.ts', import.meta.url);
  api = await startDemoServer({ port: apiPort, host });
  for (const line of demoAccountLines()) console.log(line);
  qrPath = ORDER_QR_PATH;
} catch (err) {
  await fail(`the demo API on ${host}:${apiPort}`, err);
}

try {
  vite = await createServer({
    root: repoRoot,
    server: {
      host,
      port,
      strictPort: true,
      proxy: { '/mobile/api': api.url, '/demo': api.url },
    },
  });
  await vite.listen();
} catch (err) {
  await fail(`Vite on ${host}:${port}`, err);
}

vite.printUrls();
console.log(`dev: /mobile/api and /demo are proxied to the demo API at ${api.url}`);
console.log(`dev: order QR codes to scan: http://${host}:${port}${qrPath}`);
