import { describe, expect, it } from 'vitest';
import { findCycles, importGraph, scriptOf, staticImports } from './importCycles.mjs';
import { tempTrees } from './tempTree.mjs';

describe('staticImports', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import './styles.css';", ['./styles.css']],
    ["import d, * as all from '@/x';", ['@/x']],
    ["export { a } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    // erased before the module runs
    ["import type { A } from './a';", []],
    ["export type { A } from './a';", []],
    // the import itself stays, without the name
    ["import { type A } from './a';", ['./a']],
    // loads later, so it closes no circle
    ["const load = () => import('./a');", []],
    ["// import { a } from './a';\nconst text = \"import { b } from './b'\";", []],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });

  it('reads every script block of a component', () => {
    const component = "<template><p>x</p></template>\n<script lang=\"ts\">import { a } from './a';</script>\n<script setup lang=\"ts\">import B from './B.vue';</script>";
    expect(staticImports(scriptOf('C.vue', component))).toEqual(['./a', './B.vue']);
  });
});

describe('findCycles', () => {
  const folder = tempTrees('import-cycles');

  function tree(files) {
    const root = folder(files);
    const graph = importGraph(root);
    return findCycles(graph).map(({ files, circle }) => ({
      files: files.map((file) => file.slice(root.length + 1)),
      circle: circle.map((file) => file.slice(root.length + 1)),
    }));
  }

  it('finds a circle through the alias, a relative path and a component', () => {
    expect(
      tree({
        'ui/registry.ts': "import { make } from '@/screens/ctrl';",
        'screens/ctrl.ts': "import View from '../templates/View.vue';\nexport const make = 1;",
        'templates/View.vue': "<script setup lang=\"ts\">import { open } from '@/ui/registry';</script>",
        'core/api.ts': "export const api = 1;",
      }),
    ).toEqual([{ files: ['screens/ctrl.ts', 'templates/View.vue', 'ui/registry.ts'], circle: ['screens/ctrl.ts', 'templates/View.vue', 'ui/registry.ts'] }]);
  });

  it('lets a type import and a lazy import point back, and names a module that imports itself', () => {
    expect(
      tree({
        'ui/registry.ts': "const load = () => import('@/screens/ctrl');",
        'screens/ctrl.ts': "import type { Key } from '@/ui/registry';\nimport { self } from './ctrl';",
      }),
    ).toEqual([{ files: ['screens/ctrl.ts'], circle: ['screens/ctrl.ts'] }]);
  });
});
