import { describe, expect, it } from 'vitest';
import { classicScripts, scriptProblems, styleProblems } from './floorCheck.mjs';

describe('scriptProblems', () => {
  it.each([
    ['a lookbehind literal', 'const a = /(?<=\\d)x/u;', 1],
    ['a negative lookbehind literal', 'const a = /(?<!a)b/;', 1],
    ['a lookbehind the build turned into RegExp(`…`)', 'const a = RegExp(`(?<![\\\\uD800-\\\\uDBFF])x`, `g`);', 1],
    ['a lookbehind given to new RegExp', "const a = new RegExp('(?<=a)b');", 1],
    ['a lookahead and a named group', 'const a = /(?<name>\\d)(?=x)(?!y)/;', 0],
    ['a pattern built at run time', 'const a = new RegExp(text);', 0],
    ['a call of toSorted', 'list.toSorted();', 1],
    ['a reactive list forwarding toSorted', 'const m = { toSorted(e) { return raw(this).toSorted(e); } };', 0],
    ['a forwarding method of another name', 'const m = { sorted(e) { return raw(this).toSorted(e); } };', 1],
    ['a computed call', 'list["toSorted"]();', 0],
    ['the last of a list by at', 'const last = route.matched.at(-1);', 1],
    ['findLast and findLastIndex', 'rows.findLast(isDue); rows.findLastIndex(isDue);', 2],
    ['a method named at of its own', 'const m = { at(i) { return this.list.at(i); } };', 0],
  ])('%s', (_case, code, count) => {
    expect(scriptProblems(code)).toHaveLength(count);
  });

  it('names where it found the problem', () => {
    expect(scriptProblems('\n  x = /(?<=a)b/;')).toEqual(['2:7 regular expression with lookbehind (Safari 16.4)']);
  });

  it('reads classic scripts too', () => {
    // with is no statement of a module
    expect(scriptProblems('with (o) { x = /(?<=a)/; }', 'script')).toHaveLength(1);
  });
});

describe('classicScripts', () => {
  it('names the scripts of the page that are not modules', () => {
    const html =
      '<script defer src="/floor.js"></script><script type="module" crossorigin src="/assets/index-a1.js"></script>' +
      '<script src="/early-login.js"></script><script>inline()</script>';
    expect(classicScripts(html)).toEqual(['floor.js', 'early-login.js']);
  });
});

describe('styleProblems', () => {
  it.each([
    ['no :has()', '.a{color:red}', []],
    ['a :has() of our own', 'ion-tabs ion-content:not(:has(ion-content)){--x:0}', [':has(ion-content) (Chrome 105) with no @supports fallback']],
    [
      "Ionic's :has() with its fallback",
      '.popover-viewport:has(>ion-content){overflow:hidden}@supports not selector(:has(> ion-content)){.popover-viewport{overflow:hidden}}',
      [],
    ],
    [
      'a fallback for another selector',
      '.a:has(>b){x:0}.c:has(d){x:0}@supports not selector(:has(> b)){.a{x:0}}',
      [':has(d) (Chrome 105) with no @supports fallback'],
    ],
  ])('%s', (_case, css, problems) => {
    expect(styleProblems(css)).toEqual(problems);
  });
});
