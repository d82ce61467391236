import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT, wantsCompileHint } from './compileHints.ts';

const chunk = (fileName: string, code: string, moduleIds: string[]) => ({ type: 'chunk', fileName, code, moduleIds, map: null }) as unknown as Rollup.OutputChunk;
const mapAsset = (fileName: string, mappings: string) => ({ type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings }) }) as unknown as Rollup.OutputAsset;

describe('which chunks ask to be compiled whole', () => {
  it.each<[string, string[], boolean]>([
    ['a screen', ['/app/src/templates/OrderManage.vue', '/app/node_modules/@ionic/core/components/ion-list.js'], true],
    ['the QR decoder alone', ['/app/node_modules/jsqr/dist/jsQR.js'], false],
    ['the scanner plugin alone', ['/app/node_modules/@capacitor/barcode-scanner/dist/esm/web.js'], false],
    ['the scanner beside app code', ['/app/node_modules/jsqr/dist/jsQR.js', '/app/src/platform/cameraScanner.ts'], true],
    ['an empty chunk', [], false],
  ])('%s', (_name, moduleIds, wanted) => {
    expect(wantsCompileHint(moduleIds)).toBe(wanted);
  });
});

describe('adding the hints to a bundle', () => {
  it('opens the chunk with the hint, ahead of what the build put on top, and moves the map file down a line', () => {
    const bundle: Rollup.OutputBundle = {
      'assets/index.js': chunk('assets/index.js', 'const __vite__mapDeps=()=>[];\nimport"x";', ['/app/src/main.ts']),
      'assets/index.js.map': mapAsset('assets/index.js.map', ';AAAA'),
      'assets/jsQR.js': chunk('assets/jsQR.js', 'var a=1;', ['/app/node_modules/jsqr/dist/jsQR.js']),
    };
    addCompileHints(bundle);
    addCompileHints(bundle);

    expect((bundle['assets/index.js'] as Rollup.OutputChunk).code).toBe(`${COMPILE_HINT}const __vite__mapDeps=()=>[];\nimport"x";`);
    expect(JSON.parse((bundle['assets/index.js.map'] as Rollup.OutputAsset).source as string)).toEqual({ version: 3, mappings: ';;AAAA' });
    expect((bundle['assets/jsQR.js'] as Rollup.OutputChunk).code).toBe('var a=1;');
  });
});
