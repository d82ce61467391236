/*
 * Runs firstScreenFiles on small made-up sites, so the walk from index.html to the loaded files is
 * tested without a real build. Each test gives a map of path to text to the maker from tempTrees,
 * which writes the folder, returns its root and has it removed after the test.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './sizeCheck.mjs';
import { tempTrees } from './tempTree.mjs';

const dist = tempTrees('size');

describe('first-screen files', () => {
  // main.js is named twice, by the import and by the assets list, yet counted once because files
  // are keyed by path. Screen.js stays out: on-demand imports are followed from the entry, not
  // from main.js.
  it("counts the page's classic scripts and the app the entry loads after the first paint, and not the screens the app loads on demand", () => {
    const root = dist({
      'index.html': '<script src="/early.js"></script><script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" href="/assets/runtime.js">',
      'early.js': 'var a = 1;',
      'assets/index.js': 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/main.js","assets/main.css"])))=>i.map(i=>d[i]);\nrun(()=>o(()=>import(`./main.js`),__vite__mapDeps([0,1])));',
      'assets/runtime.js': 'export const r = 1;',
      'assets/main.js': 'import{r}from"./shared.js";const s=()=>import("./Screen.js");',
      'assets/shared.js': 'export const x = 1;',
      'assets/main.css': 'body{margin:0}',
      'assets/Screen.js': 'export default 1;',
    });
    const { files, js, css } = firstScreenFiles(root);
    expect(files.map((file) => file.name).sort()).toEqual(['assets/index.js', 'assets/main.css', 'assets/main.js', 'assets/runtime.js', 'assets/shared.js', 'early.js']);
    expect(js.bytes).toBe(files.filter((file) => file.kind === 'js').reduce((sum, file) => sum + file.bytes, 0));
    expect(css.bytes).toBe('body{margin:0}'.length);
  });

  it('fails on a file the first screen names but the build lacks', () => {
    const root = dist({ 'index.html': '<script type="module" src="/assets/index.js"></script>', 'assets/index.js': 'import(`./gone.js`);' });
    expect(() => firstScreenFiles(root)).toThrow('assets/gone.js is referenced');
  });
});
