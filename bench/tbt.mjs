// Lighthouse's TBT and the first start alone, builds and the peer in interleaved rounds:
// `node bench/tbt.mjs [rounds] [dist...]` (the peer must be built: BENCH_ONLY=peer npm run bench
// builds it). Reports figures; nothing passes or fails.
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { repoRoot } from '../scripts/deps.mjs';
import { lighthouseRunner, startShippingServer } from './lighthouse.mjs';
import { median } from './common.mjs';
import { peerDist, timeUsable } from './peer.mjs';

const { startDemoServer } = await tsImport('../server/index.ts', import.meta.url);
const { chromiumArgs, findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url);

const rounds = Number(process.argv[2] ?? 7);
const dists = (process.argv.length > 3 ? process.argv.slice(3) : ['dist']).map((dist) => resolve(repoRoot, dist));
const kinds = [...dists.map((dist, index) => ({ name: `app${index}`, dist, kind: 'app' })), { name: 'peer', dist: peerDist, kind: 'peer' }];
const lighthouseRun = await lighthouseRunner();
const demo = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: dists[0], quiet: true });
for (const entry of kinds) entry.server = await startShippingServer(entry.dist, demo.url);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const runs = Object.fromEntries(kinds.map(({ name }) => [name, []]));
try {
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? kinds : [...kinds].reverse();
    for (const { name, kind, server } of order) {
      const figures = { ...(await lighthouseRun(`${server.url}/`)), ...(await timeUsable(browser, server.url, kind)) };
      runs[name].push(figures);
      console.log(`  round ${round + 1} ${name.padEnd(5)} tbt ${figures.tbt.toFixed(0)}  perf ${figures.performance.toFixed(0)}  main ${figures.mainThread.toFixed(0)}  usable ${figures.usable.toFixed(0)}  longest ${figures.longest.toFixed(0)}`);
    }
  }
} finally {
  await browser.close();
  for (const { server } of kinds) await server.close();
  await demo.close();
}
const med = (name, key) => median(runs[name].map((figures) => figures[key]));
for (const { name, dist } of kinds) {
  const ratio = (key) => (med(name, key) / med('peer', key)).toFixed(2);
  console.log(`${name} ${join(dist)}: tbt ${med(name, 'tbt').toFixed(0)} (${ratio('tbt')}x)  perf ${med(name, 'performance')}  main ${med(name, 'mainThread').toFixed(0)}  usable ${med(name, 'usable').toFixed(0)} (${ratio('usable')}x)  longest ${med(name, 'longest').toFixed(0)}`);
}
