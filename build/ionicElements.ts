import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/vue defines every element it wraps from its one module, so whichever chunk holds that module
// would hold every element the app uses anywhere. In the build its definitions are stubbed out and each
// module that imports a wrapper defines the wrapper's element itself, so an element ships with the
// screen or dialog that shows it. Controllers (modalController) are left to their user to define.

const STUB_ID = '\0ionic-element-stub';
const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const ELEMENT_MODULE = /^(@ionic\/core\/components|ionicons\/components)\/ion-[a-z-]+\.js$/;
const WRAPPER_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g;

/** The wrappers a module imports from @ionic/vue, by their exported names. */
export function importedWrappers(code: string): string[] {
  const names = new Set<string>();
  for (const match of code.matchAll(WRAPPER_IMPORT)) {
    for (const part of (match[1] ?? '').split(',')) {
      const specifier = part.trim();
      if (/^type\s/.test(specifier)) continue;
      const name = specifier.split(/\s+as\s+/)[0] ?? '';
      if (/^Ion[A-Z]/.test(name)) names.add(name);
    }
  }
  return [...names];
}

/** "IonTabButton" → "ion-tab-button". */
export function tagOf(wrapper: string): string {
  return `ion-${wrapper.slice(3).replace(/[A-Z]/g, (letter, offset: number) => (offset > 0 ? '-' : '') + letter.toLowerCase())}`;
}

/** The module that defines a wrapper's element, or undefined for wrappers without one (IonPage). */
export type ElementResolver = (wrapper: string) => string | undefined;

export function packageElementResolver(root: string): ElementResolver {
  const require = createRequire(join(root, 'package.json'));
  const coreComponents = join(dirname(require.resolve('@ionic/core/package.json')), 'components');
  return (wrapper) => {
    if (wrapper === 'IonIcon') return 'ionicons/components/ion-icon.js';
    const tag = tagOf(wrapper);
    return existsSync(join(coreComponents, `${tag}.js`)) ? `@ionic/core/components/${tag}.js` : undefined;
  };
}

/** The code with the definitions of the elements of its wrappers put in front, or undefined when it has none. */
export function defineElementsFirst(code: string, resolve: ElementResolver): string | undefined {
  const modules = [...new Set(importedWrappers(code).map(resolve).filter((module) => module !== undefined))];
  if (modules.length === 0) return undefined;
  const lines = modules.flatMap((module, index) => [
    `import { defineCustomElement as __defineIonicElement${index} } from ${JSON.stringify(module)};`,
    `__defineIonicElement${index}();`,
  ]);
  return `${lines.join('\n')}\n${code}`;
}

export function ionicElementsPlugin(root: string): Plugin[] {
  const resolve = packageElementResolver(root);
  return [
    {
      name: 'ionic-elements-stubbed',
      apply: 'build',
      // ahead of Vite's own resolver, which would find the real modules
      enforce: 'pre',
      resolveId(source, importer) {
        if (importer && IONIC_VUE.test(importer) && ELEMENT_MODULE.test(source)) return STUB_ID;
        return undefined;
      },
      load(id) {
        return id === STUB_ID ? 'export function defineCustomElement() {}' : undefined;
      },
    },
    {
      name: 'ionic-elements-with-their-users',
      apply: 'build',
      // after the Vue plugin, so a layout's script is plain JavaScript
      enforce: 'post',
      transform(code, id) {
        if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.(vue|ts|js)(\?|$)/.test(id)) return undefined;
        const changed = defineElementsFirst(code, resolve);
        return changed === undefined ? undefined : { code: changed, map: null };
      },
    },
  ];
}
