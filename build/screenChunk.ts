// One chunk for the code a screen needs beyond what is already loaded before it.
//
// The bundler splits a lazy screen's code along every module some other lazy piece shares, so the
// order screen came as some twenty small files, each a request and a <link> the module loader adds
// on the main thread. Grouping only the modules that the app's start and its dialogs never import
// keeps those out of the start's own files: what they share stays where it is.

export interface ModuleGraphInfo {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

export type GetModuleInfo = (id: string) => ModuleGraphInfo | null;

export interface ScreenChunkOptions {
  /** the group's chunk name */
  name: string;
  /** the lazy screens the chunk is for, matched against module ids */
  screens: RegExp;
  /**
   * lazy modules whose code must not come with the screen's: loaded before it (the login dialog on
   * a start without a session) or on the way to it. The entry and everything it imports statically
   * are kept out always.
   */
  keepOut: RegExp;
  /** the app's own lazily loaded start, whose static imports are to stay in its chunk */
  start: RegExp;
  /** that chunk's name */
  startName: string;
}

interface Chunks {
  start: Set<string>;
  screen: Set<string>;
}

function staticClosure(from: Iterable<string>, getInfo: GetModuleInfo): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(getInfo(id)?.importedIds ?? []));
  }
  return seen;
}

function wholeGraph(start: string, getInfo: GetModuleInfo): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = getInfo(id);
    if (!info) continue;
    queue.push(...info.importedIds, ...info.dynamicallyImportedIds, ...info.importers, ...info.dynamicImporters);
  }
  return seen;
}

/**
 * The modules of the screen's chunk: those the screens import statically, less those that the
 * entries or the kept-out lazy modules import statically. That set is closed: whatever a member
 * imports is a member or stays in the chunks it was in. With the start's own imports as a chunk of
 * their own too: else the bundler, no longer sure the start has loaded before the screen's chunk,
 * splits what the two share out of the start's chunk.
 */
export function screenChunkModules(anyModule: string, getInfo: GetModuleInfo, options: ScreenChunkOptions): Chunks {
  const all = wholeGraph(anyModule, getInfo);
  const screens: string[] = [];
  const entries: string[] = [];
  const starts: string[] = [];
  const before: string[] = [];
  for (const id of all) {
    const info = getInfo(id);
    if (!info) continue;
    if (options.screens.test(id)) screens.push(id);
    else if (info.isEntry) entries.push(id);
    else if (info.dynamicImporters.length > 0 && options.start.test(id)) starts.push(id);
    else if (info.dynamicImporters.length > 0 && options.keepOut.test(id)) before.push(id);
  }
  const entryCode = staticClosure(entries, getInfo);
  const start = new Set([...staticClosure(starts, getInfo)].filter((id) => !entryCode.has(id)));
  const kept = staticClosure([...entries, ...starts, ...before], getInfo);
  const screen = new Set([...staticClosure(screens, getInfo)].filter((id) => !kept.has(id)));
  return { start, screen };
}

/** Code-splitting groups (rolldown's `codeSplitting.groups`): the start's chunk and the screen's. */
export function screenChunkGroups(options: ScreenChunkOptions) {
  let chunks: Chunks | undefined;
  const name = (id: string, ctx: { getModuleInfo: (id: string) => ModuleGraphInfo | null }): string | null => {
    chunks ??= screenChunkModules(id, (other) => ctx.getModuleInfo(other), options);
    if (chunks.start.has(id)) return options.startName;
    return chunks.screen.has(id) ? options.name : null;
  };
  // each chunk's modules import members of it or modules kept out of it, so none need pulling in
  return [{ name, debugName: `${options.startName} and ${options.name}`, includeDependenciesRecursively: false }];
}
