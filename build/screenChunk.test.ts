import { describe, expect, it } from 'vitest';
import { screenChunkGroups, screenChunkModules, type ModuleGraphInfo } from './screenChunk.ts';

// a small app: the entry loads the start lazily, the start the login dialog and two screens
const graph: Record<string, { imports?: string[]; lazy?: string[]; entry?: boolean }> = {
  '/app/src/boot.ts': { entry: true, imports: ['/app/src/log.ts'], lazy: ['/app/src/main.ts'] },
  '/app/src/log.ts': {},
  '/app/src/main.ts': { imports: ['/app/vue.js', '/app/src/log.ts'], lazy: ['/app/src/templates/Tabs.vue', '/app/src/templates/modals/Login.vue', '/app/src/templates/User.vue', '/app/ion-modal.js'] },
  '/app/vue.js': {},
  '/app/src/templates/Tabs.vue': { imports: ['/app/vue.js', '/app/ion-tabs.js', '/app/ion-toolbar.js', '/app/src/ui/List.vue'] },
  '/app/ion-tabs.js': { imports: ['/app/p-shared.js'] },
  '/app/p-shared.js': {},
  '/app/ion-toolbar.js': {},
  '/app/src/ui/List.vue': { imports: ['/app/p-modal.js'] },
  '/app/src/templates/modals/Login.vue': { imports: ['/app/ion-toolbar.js'] },
  '/app/ion-modal.js': { imports: ['/app/p-modal.js'] },
  '/app/p-modal.js': {},
  '/app/src/templates/User.vue': { imports: ['/app/src/ui/List.vue', '/app/ion-tabs.js'] },
};

function getInfo(id: string): ModuleGraphInfo | null {
  const node = graph[id];
  if (!node) return null;
  const ids = Object.keys(graph);
  return {
    isEntry: node.entry === true,
    importedIds: node.imports ?? [],
    dynamicallyImportedIds: node.lazy ?? [],
    importers: ids.filter((other) => graph[other]?.imports?.includes(id)),
    dynamicImporters: ids.filter((other) => graph[other]?.lazy?.includes(id)),
  };
}

const options = {
  name: 'Screen',
  screens: /[\\/]src[\\/]templates[\\/]Tabs\.vue$/,
  keepOut: /^(?![^?]*[\\/]src[\\/]templates[\\/])|[\\/]src[\\/]templates[\\/]modals[\\/]Login\.vue$/,
  start: /[\\/]src[\\/]main\.ts$/,
  startName: 'main',
};

describe("a screen's chunk", () => {
  it('takes what only screens import, leaving out what the start, the entry and the kept-out dialogs import', () => {
    const { start, screen } = screenChunkModules('/app/p-shared.js', getInfo, options);
    // the toolbar comes with the login dialog and the modal's helper with the modal: neither moves
    expect([...screen].sort()).toEqual(['/app/ion-tabs.js', '/app/p-shared.js', '/app/src/templates/Tabs.vue', '/app/src/ui/List.vue']);
    // the entry's own log stays in the entry's chunk
    expect([...start].sort()).toEqual(['/app/src/main.ts', '/app/vue.js']);
  });

  it('names each module once, the rest left to the bundler', () => {
    const [group] = screenChunkGroups(options);
    const ctx = { getModuleInfo: getInfo };
    expect(group?.includeDependenciesRecursively).toBe(false);
    expect(['/app/src/ui/List.vue', '/app/vue.js', '/app/ion-toolbar.js', '/app/src/log.ts'].map((id) => group?.name(id, ctx))).toEqual(['Screen', 'main', null, null]);
  });
});
