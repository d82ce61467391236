// Starts the demo API, serving the production build, once for the whole run.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from '../../server/index.ts';
import { chromiumMissing, findChromium } from './chromium.ts';

const staticDir = fileURLToPath(new URL('../../dist', import.meta.url));
const harnessDir = fileURLToPath(new URL('../../dist-harness', import.meta.url));

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(chromiumMissing);
  if (!existsSync(`${staticDir}/index.html`)) {
    throw new Error(`No production build in ${staticDir}: run npm run build first`);
  }
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir, testControls: true, quiet: true });
  // workers start after global setup and inherit the environment, so they see it too
  process.env.E2E_BASE_URL = server.url;
  // the test page of the shared overlays and dialogs, with its own demo API beside it
  const harness = existsSync(`${harnessDir}/index.html`)
    ? await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: harnessDir, testControls: true, quiet: true })
    : undefined;
  if (harness) process.env.E2E_HARNESS_URL = harness.url;
  return async () => {
    await server.close();
    await harness?.close();
  };
}
