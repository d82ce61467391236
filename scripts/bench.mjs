// npm run bench: measures the production build: its size, and the order list in Chromium against the
// demo API's large seed. It reports numbers and judges none of them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureDependencies, repoRoot, run } from './deps.mjs';

await ensureDependencies();

console.log('bench: building the app (vite build)');
const buildCode = await run(bin('vite'), ['build', '--logLevel', 'warn']);
if (buildCode !== 0) {
  console.error(`bench: build failed (exit code ${buildCode})`);
  process.exit(buildCode);
}

const dist = join(repoRoot, 'dist');
function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

const kB = (bytes) => `${bytes} B (${(bytes / 1024).toFixed(1)} kB)`;
let totalBytes = 0;
let fileCount = 0;
const byKind = { '.js': { bytes: 0, gzip: 0, files: 0 }, '.css': { bytes: 0, gzip: 0, files: 0 } };
const largest = [];
for (const file of filesUnder(dist)) {
  const size = statSync(file).size;
  totalBytes += size;
  fileCount += 1;
  const kind = byKind[extname(file)];
  if (!kind) continue;
  const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
  kind.bytes += size;
  kind.gzip += gzip;
  kind.files += 1;
  largest.push({ name: relative(dist, file), size, gzip });
}

console.log('\nbench: size of dist/');
console.log(`  all files  ${String(fileCount).padStart(4)} files  ${kB(totalBytes).padStart(22)}`);
for (const [ext, kind] of Object.entries(byKind)) {
  console.log(`  ${ext.slice(1).padEnd(9)}  ${String(kind.files).padStart(4)} files  ${kB(kind.bytes).padStart(22)}  gzip ${kB(kind.gzip).padStart(22)}`);
}
console.log('  largest JS/CSS files:');
for (const file of largest.sort((a, b) => b.size - a.size).slice(0, 5)) {
  console.log(`    ${file.name.padEnd(48)} ${kB(file.size).padStart(22)}  gzip ${kB(file.gzip).padStart(22)}`);
}

// after the size report, so that a browser problem still leaves the sizes printed
const { benchOrderList } = await import('../bench/orderList.mjs');
await benchOrderList(dist);
