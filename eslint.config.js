import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

const LAYERS = ['shared', 'platform', 'records', 'core', 'services', 'ui', 'screens', 'templates', 'app', 'testing'];
// what each folder may import besides itself; app/, the page's entry files and the tests may import anything
const MAY_IMPORT = {
  shared: [],
  platform: ['shared'],
  records: ['platform', 'shared'],
  core: ['records', 'platform', 'shared'],
  services: ['core', 'records', 'platform', 'shared'],
  ui: ['core', 'records', 'platform', 'shared'],
  screens: ['services', 'ui', 'core', 'records', 'platform', 'shared'],
  templates: ['screens', 'services', 'ui', 'core', 'records', 'platform', 'shared'],
};
const ENTRY_FILES = ['main', 'App.vue', 'boot'];

// esquery reads a slash as the end of the pattern
const inSelector = (regex) => regex.replaceAll('/', '\\/');

/**
 * `import()` with a text naming a denied module: a literal, a template's fixed start, or `typeof import()`.
 * One whose source is computed at run time no rule can see.
 */
function lazyImportRules(regex, message) {
  const pattern = `/${inSelector(regex)}/`;
  return [
    { selector: `ImportExpression[source.value=${pattern}]`, message },
    { selector: `ImportExpression[source.quasis.0.value.cooked=${pattern}]`, message },
    { selector: `TSImportType[argument.literal.value=${pattern}]`, message },
  ];
}

/**
 * One block per folder: `no-restricted-imports` for static imports, `import type` and `export … from`,
 * `no-restricted-syntax` for `import()` (see src/README.md).
 */
function layerRules() {
  return Object.entries(MAY_IMPORT).map(([folder, allowed]) => {
    const denied = LAYERS.filter((layer) => layer !== folder && !allowed.includes(layer));
    const layerPattern = `^(@/|(\\./|\\.\\./)+)(${denied.join('|')})(/|$)`;
    const layerMessage = `${folder}/ may import ${allowed.length > 0 ? `only ${allowed.join(', ')}` : 'nothing of the app'} (see src/README.md).`;
    const entryPattern = `^(@/|(\\./|\\.\\./)+)(${ENTRY_FILES.map((name) => name.replace('.', '\\.')).join('|')})$`;
    const entryMessage = 'Nothing imports the page\'s entry files.';
    return {
      files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
      ignores: ['src/**/*.test.ts', 'src/**/*.test-d.ts', 'src/**/*.fuzz.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { regex: layerPattern, message: layerMessage },
              { regex: entryPattern, message: entryMessage },
            ],
          },
        ],
        'no-restricted-syntax': ['error', ...lazyImportRules(layerPattern, layerMessage), ...lazyImportRules(entryPattern, entryMessage)],
      },
    };
  });
}

export default tseslint.config(
  // bench/peer is written as a stock Ionic project writes it (web-component slots and all), to be measured, not kept to this style
  { ignores: ['dist/**', 'dist-harness/**', 'bench/peer/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's slots are web-component slots, not Vue 2's slot attribute
      'vue/no-deprecated-slot-attribute': 'off',
      // server text is shown as text only: markup in a name or a remark must never become page content
      'vue/no-v-html': 'error',
    },
  },
  {
    // the page's engine test runs before anything is known about the engine: ES5, a classic script
    files: ['public/**/*.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: { ...globals.browser, Promise: 'readonly' } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
  {
    // the shipped code runs on the engines of package.json's browserslist: an API newer than those needs a guard
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    settings: { lintAllEsApis: true, ignoreConditionalChecks: true },
  },
  {
    // only the platform adapters talk to untyped device plugins
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/platform/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // imports point down: each folder may import only the folders listed for it (and itself); src/README.md draws it
  ...layerRules(),
);
