// The built app holds nothing newer than the oldest engines of package.json's browserslist:
// es-check tests each file's syntax and built-ins against them, and a scan of our own adds what
// es-check does not see (a lookbehind parses on Chrome 89 but not on Safari before 16.4, `:has()`).
// Usage: node scripts/floorCheck.mjs [dist folder]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parse } from 'acorn';
import { builtFiles, repoRoot } from './deps.mjs';

// Vue's reactive lists forward these to the list underneath; they run only if the app calls them,
// and a call of the app's own is caught by the scan below
const FORWARDED = ['toReversed', 'toSorted', 'toSpliced'];
const ES_CHECK_IGNORED = ['ArrayToReversed', 'ArrayToSorted', 'ArrayToSpliced'];
// methods newer than Chrome 89 that es-check does not see called on a value of unknown type
const NEWER_METHODS = {
  at: 'Array.prototype.at (Chrome 92)',
  findLast: 'Array.prototype.findLast (Chrome 97)',
  findLastIndex: 'Array.prototype.findLastIndex (Chrome 97)',
  ...Object.fromEntries(FORWARDED.map((name) => [name, `Array.prototype.${name} (Chrome 110)`])),
};

/** The page's classic scripts, which run before anything is known about the engine: kept to ES5. */
export function classicScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>/g)]
    .map((match) => match[1])
    .filter((attributes) => !/\btype\s*=\s*["']?module/.test(attributes))
    .map((attributes) => /\bsrc\s*=\s*["']\/?([^"']+)["']/.exec(attributes)?.[1])
    .filter((src) => src !== undefined);
}

function walk(node, visit, ancestors = []) {
  if (node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit, ancestors);
    return;
  }
  if (typeof node.type === 'string') visit(node, ancestors);
  const inner = typeof node.type === 'string' ? [...ancestors, node] : ancestors;
  for (const [key, value] of Object.entries(node)) if (key !== 'regex' && typeof value === 'object') walk(value, visit, inner);
}

const LOOKBEHIND = /\(\?<[=!]/;

// the build writes a pattern the oldest engines cannot parse as RegExp(`...`), which throws only when run
const constantText = (node) => {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
};

const keyName = (node) => (node.key?.type === 'Identifier' ? node.key.name : node.key?.value);

/** What in one built script needs more than the floor, as "line:column what" texts. */
export function scriptProblems(code, sourceType = 'module') {
  const problems = [];
  const ast = parse(code, { ecmaVersion: 'latest', sourceType, locations: true });
  const at = (node) => `${node.loc.start.line}:${node.loc.start.column + 1}`;
  walk(ast, (node, ancestors) => {
    if (node.type === 'Literal' && node.regex && LOOKBEHIND.test(node.regex.pattern)) {
      problems.push(`${at(node)} regular expression with lookbehind (Safari 16.4)`);
    }
    if (
      (node.type === 'NewExpression' || node.type === 'CallExpression') &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'RegExp' &&
      LOOKBEHIND.test(constantText(node.arguments[0]) ?? '')
    ) {
      problems.push(`${at(node)} regular expression with lookbehind (Safari 16.4)`);
    }
    if (node.type === 'CallExpression' && node.callee.type === 'MemberExpression' && !node.callee.computed) {
      const name = node.callee.property.name;
      const forwarding = ancestors.some((a) => (a.type === 'Property' || a.type === 'MethodDefinition') && keyName(a) === name);
      if (Object.hasOwn(NEWER_METHODS, name) && !forwarding) problems.push(`${at(node)} ${NEWER_METHODS[name]}`);
    }
  });
  return problems;
}

/**
 * What in one built stylesheet needs more than the floor. An older engine drops a rule with :has()
 * whole, which is fine where the sheet says what to do instead, as Ionic does with
 * `@supports not selector(:has(> ion-content))` beside `.popover-viewport:has(> ion-content)`.
 */
export function styleProblems(css) {
  const plain = (text) => text.replace(/\s+/g, '');
  const fallbacks = new Set([...css.matchAll(/selector\(\s*:has\(([^()]*)\)\s*\)/g)].map((m) => plain(m[1])));
  const unguarded = [...css.replace(/selector\(\s*:has\(([^()]*)\)\s*\)/g, '').matchAll(/:has\(([^()]*)\)/g)]
    .map((m) => plain(m[1]))
    .filter((argument) => !fallbacks.has(argument));
  return [...new Set(unguarded)].map((argument) => `:has(${argument}) (Chrome 105) with no @supports fallback`);
}

function esCheck(args) {
  const bin = join(repoRoot, 'node_modules', 'es-check', 'lib', 'cli', 'index.js');
  const run = spawnSync(process.execPath, [bin, ...args, '--noColor'], { cwd: repoRoot, encoding: 'utf8' });
  if (run.status === 0) return [];
  // its report repeats each finding with a stack; the file and the finding are enough
  const found = `${run.stdout}${run.stderr}`
    .split('\n')
    .map((line) => /· (?:erroring file|error): (.*)/.exec(line)?.[1])
    .filter((line) => line !== undefined);
  return found.length > 0 ? found : [`es-check ended with ${run.status}`];
}

function main() {
  const dist = resolve(repoRoot, process.argv[2] ?? 'dist');
  const files = builtFiles(dist, 'floor check');
  const name = (file) => relative(dist, file);
  const scripts = files.filter((file) => file.endsWith('.js'));
  const classicNames = classicScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
  const classic = scripts.filter((file) => classicNames.includes(name(file).split(sep).join('/')));
  const worker = scripts.filter((file) => name(file) === 'sw.js');
  const modules = scripts.filter((file) => !classic.includes(file) && !worker.includes(file));
  const ignored = `--ignore=${ES_CHECK_IGNORED.join(',')}`;
  const problems = [
    ...esCheck(['checkBrowser', ...modules, '--module', '--checkFeatures', ignored]),
    ...(worker.length > 0 ? esCheck(['checkBrowser', ...worker, '--checkFeatures']) : []),
    ...(classic.length > 0 ? esCheck(['es5', ...classic, '--checkFeatures']) : []),
  ];
  for (const file of scripts) {
    const sourceType = modules.includes(file) ? 'module' : 'script';
    for (const problem of scriptProblems(readFileSync(file, 'utf8'), sourceType)) problems.push(`${name(file)}:${problem}`);
  }
  for (const file of files.filter((f) => f.endsWith('.css'))) {
    for (const problem of styleProblems(readFileSync(file, 'utf8'))) problems.push(`${name(file)}: ${problem}`);
  }
  if (problems.length > 0) {
    console.error(`floor check: ${problems.length} problem(s)`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log(`floor check: ${scripts.length} scripts and their styles need nothing above the floor (${classic.length} classic script(s) kept to ES5)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
