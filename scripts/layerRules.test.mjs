import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// the project's own config, on texts placed at paths of src/: what the layer rule lets through
let eslint;
beforeAll(() => {
  eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
});

async function layerErrors(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((message) => ['no-restricted-imports', 'no-restricted-syntax'].includes(message.ruleId ?? '')).map((message) => message.message);
}

const UI_DENIED = 'ui/ may import only core, records, platform, shared (see src/README.md).';

describe('the layer rule', () => {
  it.each([
    ['a static import', "import { a } from '@/screens/a';\nexport { a };"],
    ['a type-only import', "import type { A } from '@/services/a';\nexport type B = A;"],
    ['an export … from', "export { a } from '../templates/a';"],
    ['a lazy import of a layout', "export const load = () => import('@/templates/Foo.vue');"],
    ['a lazy import by a relative path', "export const load = () => import('../app/routeTable');"],
    ['a lazy import written as a template', "export const load = (name: string) => import(`@/templates/${name}.vue`);"],
    ['a type of a lazy import', "export type Foo = typeof import('@/templates/Foo.vue');"],
  ])('refuses %s from ui/', async (_case, code) => {
    expect(await layerErrors('src/ui/probe.ts', code)).toEqual([expect.stringContaining(UI_DENIED)]);
  });

  it('refuses a lazy import of the entry files from any folder', async () => {
    expect(await layerErrors('src/screens/probe.ts', "export const load = () => import('@/main');")).toEqual([expect.stringContaining("Nothing imports the page's entry files.")]);
  });

  it.each([
    ['the start-up, a layout', 'src/app/probe.ts', "export const load = () => import('@/templates/Foo.vue');"],
    ['a layout, another layout', 'src/templates/Probe.vue', "<script setup lang=\"ts\">\nconst load = () => import('@/templates/Foo.vue');\nvoid load;\n</script>"],
    ['ui/, a module of its own', 'src/ui/probe.ts', "export const load = () => import('@/ui/popup');"],
    ['ui/, a package', 'src/ui/probe.ts', "export const load = () => import('@ionic/vue');"],
    ['ui/, a source computed at run time, which no rule can see', 'src/ui/probe.ts', 'export const load = (path: string) => import(path);'],
  ])('lets %s through', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
