import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findMiniBrowser } from './deps.mjs';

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
