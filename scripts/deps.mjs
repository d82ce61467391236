// Helpers shared by the npm scripts. Plain Node only: this runs before node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, chmodSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));

const lockFile = join(repoRoot, 'package-lock.json');
const installedLock = join(repoRoot, 'node_modules', '.package-lock.json');
const hashFile = join(repoRoot, 'node_modules', '.deps-hash');

/** Path of a binary installed in node_modules/.bin. */
export function bin(name) {
  return join(repoRoot, 'node_modules', '.bin', name);
}

/** Spawns with inherited stdio; resolves with the exit code (128 + signal number when killed). */
export function run(cmd, args = [], opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: repoRoot, ...opts });
    child.on('error', (err) => {
      console.error(`Could not start ${cmd}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? exitCodeOfSignal(signal)));
  });
}

export function exitCodeOfSignal(signal) {
  const numbers = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };
  return 128 + (numbers[signal] ?? 1);
}

// Under `npm run`, npm_execpath is the npm that started us; using it avoids picking up another npm on PATH.
export function npmCommand(args) {
  const npmCli = process.env.npm_execpath;
  if (npmCli && /\.[cm]?js$/.test(npmCli) && existsSync(npmCli)) {
    return [process.execPath, [npmCli, ...args]];
  }
  return ['npm', args];
}

export function runNpm(args, opts) {
  const [cmd, fullArgs] = npmCommand(args);
  return run(cmd, fullArgs, opts);
}

function hashOf(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** Why node_modules needs an install, or undefined when it matches the lockfile. */
function staleReason(hasLock) {
  if (!existsSync(installedLock)) return 'node_modules is missing';
  if (!hasLock) return undefined;
  if (existsSync(hashFile)) {
    return readFileSync(hashFile, 'utf8').trim() === hashOf(lockFile) ? undefined : 'package-lock.json changed';
  }
  // installed by hand, without our hash: trust it unless the lockfile was written after the install
  return statSync(lockFile).mtimeMs > statSync(installedLock).mtimeMs + 1000 ? 'package-lock.json is newer than node_modules' : undefined;
}

/** Installs node_modules when missing or out of date with package-lock.json. Exits the process when npm fails. */
export async function ensureDependencies() {
  const hasLock = existsSync(lockFile);
  const reason = staleReason(hasLock);
  if (!reason) {
    if (hasLock && !existsSync(hashFile)) writeFileSync(hashFile, hashOf(lockFile) + '\n');
    console.log('deps: node_modules is up to date');
    return;
  }
  const command = hasLock ? 'ci' : 'install';
  console.log(`deps: ${reason}, running npm ${command}`);
  const code = await runNpm([command, '--no-audit', '--no-fund', '--loglevel=error']);
  if (code !== 0) {
    console.error(`deps: npm ${command} failed (exit code ${code})`);
    process.exit(code);
  }
  if (existsSync(lockFile)) writeFileSync(hashFile, hashOf(lockFile) + '\n');
  console.log(`deps: installed with npm ${command}`);
}

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Every file under `dir`, in its folders too. */
export function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : entry.isFile() ? [file] : [];
  });
}

/** Every file of the build in `dist`; without a build, says so in the name of `check` and exits. */
export function builtFiles(dist, check) {
  try {
    return filesUnder(dist);
  } catch {
    console.error(`${check}: no build in ${dist}; run npm run build first`);
    process.exit(1);
  }
}

/** The first of `names` found as an executable file in a folder of PATH. */
function onPath(names) {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

/** CHROMIUM_PATH when it is an executable file, else chromium or chromium-browser on PATH, else undefined. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && isExecutableFile(configured)) return configured;
  return onPath(['chromium', 'chromium-browser']);
}

// Runs a command with its output folded: one live status line on a terminal, only warnings and
// errors otherwise, and the tail of the output when it fails.
function runQuiet(label, cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const tail = [];
    const live = process.stdout.isTTY;
    let pending = '';
    const onData = (chunk) => {
      pending += chunk.toString();
      const lines = pending.split(/\r?\n/);
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.trim()) continue;
        tail.push(line);
        if (tail.length > 40) tail.shift();
        if (/^(E:|W:|Err:)/.test(line)) {
          if (live) process.stdout.write('\r\x1b[K');
          console.log(`  ${line}`);
        } else if (live) {
          const width = (process.stdout.columns || 80) - 4;
          process.stdout.write(`\r\x1b[K  ${line.slice(0, width)}`);
        }
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    console.log(`apt: ${label}`);
    const finish = (code) => {
      if (live) process.stdout.write('\r\x1b[K');
      if (code !== 0) {
        console.error(`apt: ${label} failed (exit code ${code}); last lines:`);
        for (const line of tail) console.error(`  ${line}`);
      }
      resolve(code);
    };
    child.on('error', (err) => {
      console.error(`Could not start ${cmd}: ${err.message}`);
      finish(127);
    });
    child.on('exit', (code, signal) => finish(code ?? exitCodeOfSignal(signal)));
  });
}

const isRoot = () => process.getuid?.() === 0;

let aptUpdated = false;

/** Installs Debian packages with apt-get; false when it failed, which it has reported. */
async function aptInstall(packages, extraArgs = []) {
  // wait for a running apt or dpkg (another install) rather than failing on its lock
  const lockWait = ['-o', 'DPkg::Lock::Timeout=600'];
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    if ((await runQuiet('apt-get update', 'apt-get', [...lockWait, 'update'], env)) !== 0) return false;
    aptUpdated = true;
  }
  return (await runQuiet(`apt-get install ${packages.join(' ')}`, 'apt-get', [...lockWait, 'install', '-y', ...extraArgs, ...packages], env)) === 0;
}

/** Whether fontconfig knows a font with Chinese glyphs; true where fc-list is missing, since nothing can be told then. */
function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  if (result.error) return true;
  return result.stdout.trim() !== '';
}

/** Returns the Chromium to test with; installs Debian's package when root, otherwise exits with a hint. */
export async function ensureChromium() {
  if (process.env.CHROMIUM_PATH && !isExecutableFile(process.env.CHROMIUM_PATH)) {
    console.warn(`chromium: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file, looking on PATH`);
  }
  let found = findChromium();
  // the layout tests measure how Chinese text wraps, which needs a font that has its glyphs
  const packages = [...(found ? [] : ['chromium']), ...(hasChineseFont() ? [] : ['fonts-noto-cjk'])];
  if (packages.length > 0 && isRoot()) {
    await aptInstall(packages);
    found = findChromium();
  }
  if (!hasChineseFont()) {
    console.warn('fonts: no Chinese font found (Debian: apt-get install fonts-noto-cjk); the layout tests of wrapped addresses will fail');
  }
  if (!found) {
    console.error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
    process.exit(1);
  }
  console.log(`chromium: ${found}`);
  return found;
}

function entriesOf(dir) {
  try {
    return readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/**
 * WEBKIT_BROWSER when it is an executable file, else WebKitGTK's MiniBrowser, which Debian ships
 * beside the library (webkit2gtk-4.1 and the like), the newest found.
 */
export function findMiniBrowser(libs = ['/usr/lib', '/usr/libexec']) {
  const configured = process.env.WEBKIT_BROWSER;
  if (configured && isExecutableFile(configured)) return configured;
  // the library's folder sits in /usr/lib/<arch triple>/ on Debian, in /usr/lib or /usr/libexec elsewhere
  const dirs = libs.flatMap((lib) => [
    lib,
    ...entriesOf(lib)
      .filter((entry) => entry.isDirectory() && entry.name.includes('-linux-'))
      .map((entry) => join(lib, entry.name)),
  ]);
  for (const dir of dirs) {
    const libraries = entriesOf(dir)
      .map((entry) => entry.name)
      .filter((name) => /^webkit2?gtk-\d+\.\d+$/.test(name))
      .sort()
      .reverse();
    for (const name of libraries) {
      const candidate = join(dir, name, 'MiniBrowser');
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

function findWebKitTools() {
  const configuredDriver = process.env.WEBKIT_DRIVER;
  return {
    driver: configuredDriver && isExecutableFile(configuredDriver) ? configuredDriver : onPath(['WebKitWebDriver']),
    browser: findMiniBrowser(),
    // xvfb-run starts Xvfb with an authority file written by xauth
    xvfbRun: onPath(['Xvfb']) && onPath(['xauth']) ? onPath(['xvfb-run']) : undefined,
  };
}

/** What the WebKit smoke walk lacks, by the name of the tool. */
function missingWebKitTools(tools) {
  return [
    ...(tools.driver ? [] : ['WebKitWebDriver']),
    ...(tools.browser ? [] : ['MiniBrowser']),
    ...(tools.xvfbRun ? [] : ['xvfb-run (Xvfb, xauth)']),
  ];
}

/**
 * The tools of the WebKit smoke walk: WebKitWebDriver, MiniBrowser and xvfb-run, installed from
 * Debian's packages when root (webkit2gtk-driver brings the library with MiniBrowser, xvfb the X
 * server and xvfb-run, xauth what xvfb-run needs beside). Not root and missing: `{ missing }` says
 * why the walk is skipped. Root and the install failed: `{ missing, failed: true }`, as the walk
 * must not pass unseen where it could have run.
 */
export async function ensureWebKit() {
  let tools = findWebKitTools();
  const packages = [...(tools.driver && tools.browser ? [] : ['webkit2gtk-driver']), ...(tools.xvfbRun ? [] : ['xvfb', 'xauth'])];
  if (packages.length > 0 && isRoot()) {
    // GStreamer, Mesa and the desktop portal it recommends are not needed to render the app
    await aptInstall(packages, ['--no-install-recommends']);
    tools = findWebKitTools();
  }
  const missing = missingWebKitTools(tools);
  if (missing.length > 0) {
    const names = missing.length > 1 ? `${missing.slice(0, -1).join(', ')} and ${missing.at(-1)}` : missing[0];
    if (isRoot()) return { missing: `${names} not found after installing ${packages.join(' ')}`, failed: true };
    return { missing: `${names} not found (as root npm test installs them; else apt-get install webkit2gtk-driver xvfb xauth)` };
  }
  console.log(`webkit: ${tools.driver}, ${tools.browser}, ${tools.xvfbRun}`);
  return tools;
}

/** The file where a step of npm test says that it did not run, and why; set by npm test for each step. */
export const NOT_RUN_FILE = 'NPM_TEST_NOT_RUN_FILE';

/**
 * Tells npm test that this step did not run, as "NOT RUN: why" or "SKIPPED: why" (`label`); its
 * exit code stays what it is, so a check that could not run is no failure, and no pass either.
 */
export function reportNotRun(why, label = 'NOT RUN') {
  const file = process.env[NOT_RUN_FILE];
  if (file) writeFileSync(file, JSON.stringify({ label, why }));
}

/** The folder of the Chromium 89 walk's own packages and browser, apart from the project's node_modules. */
export const CHROMIUM89_DIR = join(repoRoot, '.chromium89');
/** The last build of chrome-aws-lambda on Chromium 89, and the last Playwright that drives it. */
export const CHROMIUM89_PACKAGES = { 'chrome-aws-lambda': '6.0.0', 'playwright-core': '1.63.0' };

/** The flags of chromiumArgs in e2e/support/chromium.ts: no background connections, no sandbox as root. */
export function chromiumFlags() {
  const flags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (isRoot()) flags.push('--no-sandbox');
  return flags;
}

function installedVersion(dir, name) {
  try {
    return JSON.parse(readFileSync(join(dir, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
}

/** Runs a command with its output kept, not shown: resolves with the exit code and what it printed. */
function capture(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...opts });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (err) => resolve({ code: 127, output: `${output}${err.message}\n` }));
    child.on('exit', (code, signal) => resolve({ code: code ?? exitCodeOfSignal(signal), output }));
  });
}

function npmInstallInto(dir, specs) {
  const [cmd, args] = npmCommand([
    'install', '--ignore-scripts', '--no-save', '--no-audit', '--no-fund', '--loglevel=error',
    // without a registry: one retry and at most a minute's wait for an answer, then the skip
    '--fetch-retries=1', '--fetch-timeout=60000',
    '--prefix', dir, ...specs,
  ]);
  return capture(cmd, args, { cwd: dir });
}

/** The Chromium version the binary reports for itself, from a page that writes its user agent. */
async function reportedVersion(binary) {
  const page = 'data:text/html,<script>document.write(navigator.userAgent)</script>';
  const { code, output } = await capture(binary, ['--headless', ...chromiumFlags(), '--dump-dom', page], { timeout: 60_000 });
  const version = output.match(/HeadlessChrome\/(\d+(?:\.\d+)*)/)?.[1];
  if (version) return { version };
  const library = output.match(/error while loading shared libraries: (\S+?):/)?.[1];
  return { library, problem: library ? `${library} is missing` : `it printed no version (exit code ${code}): ${output.trim().split('\n').slice(-3).join(' | ')}` };
}

function unpackChromium(archive, binary) {
  // written beside and renamed, so that a run stopped halfway leaves no half a browser to reuse
  const partial = `${binary}.${process.pid}.partial`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(archive)));
  chmodSync(partial, 0o755);
  renameSync(partial, binary);
}

/**
 * The real Chromium 89 of the walk and the Playwright that drives it: chrome-aws-lambda and
 * playwright-core installed into a folder of their own (no install scripts, the project's
 * node_modules and lockfile untouched), the browser unpacked there once and reused while it still
 * reports version 89. Where npm cannot install them (no registry) `{ missing }` says why the walk
 * is skipped; a browser that will not start or is not 89 is `{ missing, failed: true }`.
 */
export async function ensureChromium89({ dir = CHROMIUM89_DIR, install = npmInstallInto, installLibraries = aptInstall } = {}) {
  const specs = Object.entries(CHROMIUM89_PACKAGES).map(([name, version]) => `${name}@${version}`);
  const outdated = Object.entries(CHROMIUM89_PACKAGES).some(([name, version]) => installedVersion(dir, name) !== version);
  if (outdated) {
    mkdirSync(dir, { recursive: true });
    // a package of its own, so that npm never climbs up to the project's
    if (!existsSync(join(dir, 'package.json'))) writeFileSync(join(dir, 'package.json'), '{ "name": "chromium89-walk", "private": true }\n');
    console.log(`chromium89: installing ${specs.join(' ')} into ${dir}`);
    const { code, output } = await install(dir, specs);
    if (code !== 0) {
      const lines = output.split('\n').map((line) => line.trim()).filter(Boolean);
      // the network's own words where there are some, else npm's error code
      const why = (lines.find((line) => /reason: /.test(line)) ?? lines.find((line) => /^npm (error|ERR!) code /.test(line)) ?? lines.at(-1) ?? `exit code ${code}`).replace(/^npm (error|ERR!) /, '');
      return { missing: `npm could not install ${specs.join(' ')} (${why})` };
    }
  }
  const archive = join(dir, 'node_modules', 'chrome-aws-lambda', 'bin', 'chromium.br');
  const binary = join(dir, 'chromium');
  if (!existsSync(archive)) return { missing: `${archive} is missing from the installed package`, failed: true };

  let check = isExecutableFile(binary) ? await reportedVersion(binary) : undefined;
  if (!check?.library && !check?.version?.startsWith('89.')) {
    try {
      unpackChromium(archive, binary);
    } catch (error) {
      rmSync(binary, { force: true });
      return { missing: `could not unpack ${archive}: ${error.message}`, failed: true };
    }
    check = await reportedVersion(binary);
  }
  if (check.library) {
    // the libraries Debian's chromium brings; without root they are the user's to install
    if (!isRoot()) return { missing: `${check.problem} (apt-get install libnss3 libnspr4)` };
    if (await installLibraries(['libnss3', 'libnspr4'])) check = await reportedVersion(binary);
  }
  if (!check.version) return { missing: `the unpacked Chromium does not start: ${check.problem}`, failed: true };
  if (!check.version.startsWith('89.')) return { missing: `the unpacked Chromium is version ${check.version}, not 89`, failed: true };
  const playwright = join(dir, 'node_modules', 'playwright-core', 'index.mjs');
  console.log(`chromium89: ${binary} (${check.version}), playwright-core ${installedVersion(dir, 'playwright-core')}`);
  return { binary, version: check.version, playwright };
}

// `node scripts/deps.mjs` prepares everything the other scripts need.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await ensureDependencies();
  await ensureChromium();
  const webkit = await ensureWebKit();
  if (webkit.missing) console.warn(`webkit: ${webkit.missing}; the WebKit smoke walk will ${webkit.failed ? 'fail' : 'be skipped'}`);
  const chromium89 = await ensureChromium89();
  if (chromium89.missing) console.warn(`chromium89: ${chromium89.missing}; the Chromium 89 walk will ${chromium89.failed ? 'fail' : 'be skipped'}`);
}
