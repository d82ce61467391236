// npm run size: what the first screen loads before it can show anything (the entry script, its
// modulepreloads, the stylesheets of index.html, what the entry loads once the splash is on screen,
// and everything those scripts import statically), gzipped at level 9 and held against the budget.
// Run after `npm run build`.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET = { js: 140 * 1024, css: 25 * 1024 };

const attribute = (tag, name) => new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)?.slice(2).find((v) => v !== undefined);

/** The scripts and stylesheets index.html loads, as paths under the site root. */
export function htmlReferences(html) {
  const entries = [];
  // a classic script runs before the first paint and counts, but loads nothing more
  const classics = [];
  const preloads = [];
  const styles = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    if (/^<script/i.test(tag)) {
      const src = attribute(tag, 'src');
      if (src) (attribute(tag, 'type') === 'module' ? entries : classics).push(src);
      continue;
    }
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    if (!href) continue;
    if (rel.includes('modulepreload')) preloads.push(href);
    else if (rel.includes('stylesheet')) styles.push(href);
  }
  return { entries, classics, preloads, styles };
}

/**
 * What an entry script loads on demand: `import("…")` and the files the build's loader fetches
 * with it (named from the site root, `"assets/…"`). The entry only waits for the first paint to
 * load the app, so these count as the first screen's.
 */
export function onDemandLoads(code) {
  const imports = [...code.matchAll(/\bimport\(\s*(["'`])([^"'`\n]+)\1\s*\)/g)].map((match) => match[2]);
  const fromRoot = [...code.matchAll(/(["'`])(assets\/[^"'`\n]+\.(?:js|css))\1/g)].map((match) => `/${match[2]}`);
  return [...new Set([...imports, ...fromRoot])];
}

/**
 * Specifiers a module imports before it runs: `import … from`, bare `import "…"` and `export … from`.
 * `import("…")` is on demand and left out.
 */
export function staticImports(code) {
  const found = new Set();
  const pattern = /(?:^|[;}\s)])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?(["'])([^"'\n]+)\1/g;
  for (const match of code.matchAll(pattern)) {
    const before = code.slice(0, match.index + match[0].indexOf(match[1])).trimEnd();
    if (before.endsWith('(')) continue;
    found.add(match[2]);
  }
  return [...found];
}

/** Every file the first screen loads, with its raw and gzipped size, by kind. */
export function firstScreenFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const { entries, classics, preloads, styles } = htmlReferences(html);
  const files = new Map();
  const toFile = (href, from) => {
    if (/^[a-z][a-z0-9+.-]*:/i.test(href) || href.startsWith('//')) return undefined; // only the app's own files count
    const path = href.startsWith('/') ? join(dist, href.split(/[?#]/)[0]) : resolve(dirname(from), href.split(/[?#]/)[0]);
    return path.startsWith(resolve(dist) + sep) ? path : undefined;
  };
  const add = (path, kind) => {
    if (files.has(path)) return false;
    if (!existsSync(path)) throw new Error(`${relative(dist, path)} is referenced but not in ${dist}`);
    const bytes = readFileSync(path);
    files.set(path, { name: relative(dist, path), kind, bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, code: bytes });
    return true;
  };
  const indexFile = join(dist, 'index.html');
  const queue = [...entries, ...classics, ...preloads].map((href) => toFile(href, indexFile)).filter(Boolean);
  for (const href of styles) {
    const path = toFile(href, indexFile);
    if (path) add(path, 'css');
  }
  for (const href of entries) {
    const entry = toFile(href, indexFile);
    if (!entry || !existsSync(entry)) continue;
    for (const specifier of onDemandLoads(readFileSync(entry, 'utf8'))) {
      const target = toFile(specifier, entry);
      if (!target) continue;
      if (target.endsWith('.css')) add(target, 'css');
      else queue.push(target);
    }
  }
  while (queue.length > 0) {
    const path = queue.shift();
    if (!add(path, 'js')) continue;
    for (const specifier of staticImports(files.get(path).code.toString('utf8'))) {
      const target = toFile(specifier, path);
      if (!target) continue;
      if (target.endsWith('.css')) add(target, 'css');
      else queue.push(target);
    }
  }
  const list = [...files.values()].map(({ code: _code, ...rest }) => rest);
  const total = (kind) => list.filter((f) => f.kind === kind).reduce((sum, f) => ({ bytes: sum.bytes + f.bytes, gzip: sum.gzip + f.gzip }), { bytes: 0, gzip: 0 });
  return { files: list, js: total('js'), css: total('css') };
}

const kiB = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`size: no ${join(dist, 'index.html')}; run npm run build first`);
    process.exit(2);
  }
  const { files, js, css } = firstScreenFiles(dist);
  for (const file of files) console.log(`  ${file.name.padEnd(48)} ${kiB(file.bytes).padStart(10)}  gzip ${kiB(file.gzip).padStart(9)}`);
  let failed = false;
  for (const [kind, sum] of [['js', js], ['css', css]]) {
    const over = sum.gzip > BUDGET[kind];
    failed ||= over;
    console.log(`size: first-screen ${kind.toUpperCase()} ${kiB(sum.gzip)} gzipped (budget ${kiB(BUDGET[kind])})${over ? ' OVER BUDGET' : ''}`);
  }
  process.exit(failed ? 1 : 0);
}
