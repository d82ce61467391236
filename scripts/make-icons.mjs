// Draws the app icons of the web manifest: the rounded tile with the white cross of public/favicon.svg,
// and a maskable one whose background fills the square so launchers can crop it to any shape.
// Run `node scripts/make-icons.mjs` after changing the favicon; the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const svg = readFileSync(join(root, 'public', 'favicon.svg'), 'utf8');
// the tile colour comes from the favicon, so the two never drift apart
const tile = /<rect[^>]*fill="#([0-9a-f]{6})"/i.exec(svg)?.[1] ?? '1aa37a';
const TILE = [0, 2, 4].map((i) => parseInt(tile.slice(i, i + 2), 16));
const WHITE = [255, 255, 255];

// the favicon's shapes in its 64-unit box
const RADIUS = 14;
const CROSS = [
  [27, 14, 37, 50],
  [14, 27, 50, 37],
];

function insideRoundedSquare(x, y) {
  const cx = Math.min(Math.max(x, RADIUS), 64 - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), 64 - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2;
}

const insideCross = (x, y) => CROSS.some(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1);

/** One pixel's colour and coverage, averaged over 4×4 samples for smooth edges. */
function shade(u, v, step, maskable) {
  let tileCover = 0;
  let crossCover = 0;
  for (let i = 0; i < 4; i += 1) {
    for (let j = 0; j < 4; j += 1) {
      let x = u + ((i + 0.5) / 4) * step;
      let y = v + ((j + 0.5) / 4) * step;
      if (maskable) {
        // the cross shrinks into the central safe zone (a circle of 80 % of the size)
        x = 32 + (x - 32) / 0.75;
        y = 32 + (y - 32) / 0.75;
      }
      if (maskable || insideRoundedSquare(x, y)) {
        tileCover += 1;
        if (insideCross(x, y)) crossCover += 1;
      }
    }
  }
  const t = tileCover / 16;
  const c = tileCover === 0 ? 0 : crossCover / tileCover;
  const rgb = TILE.map((k, n) => Math.round(k + ((WHITE[n] ?? 255) - k) * c));
  return [...rgb, Math.round(t * 255)];
}

function draw(size, maskable) {
  const png = new PNG({ width: size, height: size });
  const step = 64 / size;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const at = (py * size + px) * 4;
      const [r, g, b, a] = shade(px * step, py * step, step, maskable);
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = a;
    }
  }
  return PNG.sync.write(png);
}

const outDir = join(root, 'public', 'icons');
mkdirSync(outDir, { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
]) {
  writeFileSync(join(outDir, name), draw(size, maskable));
  console.log(`public/icons/${name}`);
}
