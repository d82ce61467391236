import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHROMIUM89_PACKAGES, ensureChromium89, findMiniBrowser } from './deps.mjs';

const roots = [];

/** A folder with the given files, each executable unless marked otherwise. */
function tree(files) {
  const root = mkdtempSync(join(tmpdir(), 'deps-'));
  roots.push(root);
  for (const [name, executable] of Object.entries(files)) {
    const file = join(root, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, executable ? 0o755 : 0o644);
  }
  return root;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('findMiniBrowser', () => {
  it.each([
    ['the newest library of an arch folder', { 'x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser': true, 'x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser': true }, 'x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'],
    ['one right under the library folder', { 'webkit2gtk-4.1/MiniBrowser': true }, 'webkit2gtk-4.1/MiniBrowser'],
    ['an executable one over a newer that is not', { 'aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser': false, 'aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser': true }, 'aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser'],
    ['none beside another program', { 'x86_64-linux-gnu/webkit2gtk-4.1/WebKitWebProcess': true, 'x86_64-linux-gnu/other-4.1/MiniBrowser': true }, undefined],
  ])('finds %s', (_, files, expected) => {
    vi.stubEnv('WEBKIT_BROWSER', '');
    const root = tree(files);
    expect(findMiniBrowser([root, join(root, 'missing')])).toBe(expected && join(root, expected));
  });

  it('takes WEBKIT_BROWSER when it is an executable file, and looks on when it is not', () => {
    const root = tree({ 'own/MiniBrowser': true, 'own/notes.txt': false, 'webkit2gtk-4.1/MiniBrowser': true });
    vi.stubEnv('WEBKIT_BROWSER', join(root, 'own/MiniBrowser'));
    expect(findMiniBrowser([root])).toBe(join(root, 'own/MiniBrowser'));
    vi.stubEnv('WEBKIT_BROWSER', join(root, 'own/notes.txt'));
    expect(findMiniBrowser([root])).toBe(join(root, 'webkit2gtk-4.1/MiniBrowser'));
  });
});

describe('ensureChromium89', () => {
  const userAgent = (version) => `<html><head></head><body>Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/${version} Safari/537.36</body></html>`;
  // stand-ins for the browser: shell scripts that answer as it does
  const reporting = (version) => `#!/bin/sh\necho '${userAgent(version)}'\n`;
  const lackingLibrary = "#!/bin/sh\necho 'chromium: error while loading shared libraries: libnss3.so: cannot open shared object file: No such file or directory' >&2\nexit 127\n";

  function installed(dir, versions = CHROMIUM89_PACKAGES) {
    for (const [name, version] of Object.entries(versions)) {
      mkdirSync(join(dir, 'node_modules', name), { recursive: true });
      writeFileSync(join(dir, 'node_modules', name, 'package.json'), JSON.stringify({ name, version }));
    }
  }
  function archive(dir, script) {
    mkdirSync(join(dir, 'node_modules', 'chrome-aws-lambda', 'bin'), { recursive: true });
    writeFileSync(join(dir, 'node_modules', 'chrome-aws-lambda', 'bin', 'chromium.br'), brotliCompressSync(script));
  }
  function folder() {
    const dir = mkdtempSync(join(tmpdir(), 'chromium89-'));
    roots.push(dir);
    return dir;
  }
  const noInstall = () => {
    throw new Error('installed although the packages are there');
  };

  it('unpacks the browser once and reuses it while it reports 89', async () => {
    const dir = folder();
    installed(dir);
    archive(dir, reporting('89.0.4389.0'));
    const first = await ensureChromium89({ dir, install: noInstall });
    expect(first).toMatchObject({ binary: join(dir, 'chromium'), version: '89.0.4389.0', playwright: join(dir, 'node_modules', 'playwright-core', 'index.mjs') });
    expect(statSync(first.binary).mode & 0o111).not.toBe(0);
    // a new archive is not unpacked over a browser that still answers
    archive(dir, reporting('90.0.4430.0'));
    expect(await ensureChromium89({ dir, install: noInstall })).toMatchObject({ version: '89.0.4389.0' });
  });

  it.each([
    ['does not answer', '#!/bin/sh\nexit 1\n'],
    ['is another version', reporting('90.0.4430.0')],
  ])('unpacks again over a kept browser that %s', async (_, kept) => {
    const dir = folder();
    installed(dir);
    archive(dir, reporting('89.0.4389.0'));
    writeFileSync(join(dir, 'chromium'), kept);
    chmodSync(join(dir, 'chromium'), 0o755);
    expect(await ensureChromium89({ dir, install: noInstall })).toMatchObject({ version: '89.0.4389.0' });
    expect(readFileSync(join(dir, 'chromium'), 'utf8')).toBe(reporting('89.0.4389.0'));
  });

  it.each([
    ['another version', reporting('90.0.4430.0'), 'version 90.0.4430.0, not 89'],
    ['no version at all', '#!/bin/sh\necho starting\n', 'does not start: it printed no version (exit code 0): starting'],
  ])('fails on a browser that reports %s', async (_, script, why) => {
    const dir = folder();
    installed(dir);
    archive(dir, script);
    const result = await ensureChromium89({ dir, install: noInstall });
    expect(result).toMatchObject({ failed: true });
    expect(result.missing).toContain(why);
  });

  it('installs the packages at their versions into its own folder, and skips where npm cannot', async () => {
    const dir = folder();
    installed(dir, { 'chrome-aws-lambda': '6.0.0', 'playwright-core': '1.66.1' });
    const calls = [];
    const offline = async (into, specs) => {
      calls.push([into, specs]);
      return { code: 1, output: 'npm error code ENOTFOUND\nnpm error network request to https://registry.npmjs.org/playwright-core failed, reason: getaddrinfo ENOTFOUND registry.npmjs.org\n' };
    };
    const result = await ensureChromium89({ dir, install: offline });
    expect(calls).toEqual([[dir, ['chrome-aws-lambda@6.0.0', 'playwright-core@1.63.0']]]);
    expect(result).toEqual({
      missing: 'npm could not install chrome-aws-lambda@6.0.0 playwright-core@1.63.0 (network request to https://registry.npmjs.org/playwright-core failed, reason: getaddrinfo ENOTFOUND registry.npmjs.org)',
    });
    // a folder of its own: npm must not climb up to the project's package
    expect(JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))).toMatchObject({ private: true });

    const online = async (into) => {
      installed(into);
      archive(into, reporting('89.0.4389.0'));
      return { code: 0, output: '' };
    };
    expect(await ensureChromium89({ dir, install: online })).toMatchObject({ version: '89.0.4389.0' });
  });

  it('asks for the missing libraries: installs them as root, else skips and names them', async () => {
    const dir = folder();
    installed(dir);
    archive(dir, lackingLibrary);
    const asked = [];
    const installLibraries = async (packages) => {
      asked.push(packages);
      // what the install brings: the browser starts from now on
      writeFileSync(join(dir, 'chromium'), reporting('89.0.4389.0'));
      return true;
    };
    vi.spyOn(process, 'getuid').mockReturnValue(1000);
    expect(await ensureChromium89({ dir, install: noInstall, installLibraries })).toEqual({ missing: 'libnss3.so is missing (apt-get install libnss3 libnspr4)' });
    expect(asked).toEqual([]);

    vi.spyOn(process, 'getuid').mockReturnValue(0);
    expect(await ensureChromium89({ dir, install: noInstall, installLibraries })).toMatchObject({ version: '89.0.4389.0' });
    expect(asked).toEqual([['libnss3', 'libnspr4']]);
  });
});
