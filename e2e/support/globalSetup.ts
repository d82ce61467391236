// Checks once for the whole run what every worker needs; each worker starts its own demo API.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumMissing, findChromium } from './chromium.ts';

const staticDir = fileURLToPath(new URL('../../dist', import.meta.url));

export default function globalSetup(): void {
  if (!findChromium()) throw new Error(chromiumMissing);
  if (!existsSync(`${staticDir}/index.html`)) {
    throw new Error(`No production build in ${staticDir}: run npm run build first`);
  }
}
