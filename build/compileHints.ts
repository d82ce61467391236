import type { Plugin, Rollup } from 'vite';

// V8 compiles a function the first time it is called, on the main thread, unless the file asks for
// all of its functions at once: then they are compiled while the file streams in, off the main thread.
// The start and every screen or dialog run nearly all of their chunk's code as they appear, so those
// chunks ask; the scanner's decoders, loaded for a scan and mostly idle, do not.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// packages whose chunks the app loads only for a device facility (the camera scan)
const LAZY_PACKAGES = /[\\/]node_modules[\\/](jsqr|@capacitor[\\/]barcode-scanner)[\\/]/;

/** Whether a chunk made of these modules should ask to be compiled whole. */
export function wantsCompileHint(moduleIds: readonly string[]): boolean {
  return moduleIds.length > 0 && !moduleIds.every((id) => LAZY_PACKAGES.test(id));
}

/** A source map's text for the same code one line further down. */
export function shiftSourceMap(text: string): string {
  const map = JSON.parse(text) as { mappings?: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings ?? ''}` });
}

/** Puts the hint at the very top of each chunk that wants it (V8 reads it nowhere else) and moves its maps down a line. */
export function addCompileHints(bundle: Rollup.OutputBundle): void {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !wantsCompileHint(item.moduleIds) || item.code.startsWith(COMPILE_HINT)) continue;
    item.code = COMPILE_HINT + item.code;
    if (item.map) item.map.mappings = `;${item.map.mappings}`;
    const mapFile = bundle[`${item.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') mapFile.source = shiftSourceMap(mapFile.source);
  }
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the build's own additions to the top of a chunk (the preload list)
    generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHints(bundle) },
  };
}
