import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import fs from 'node:fs';

// Browser globals the client core must never touch: it reaches the device
// only through the ports in src/platform.
const BROWSER_ONLY = [
  'window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage',
  'indexedDB', 'fetch', 'XMLHttpRequest', 'alert', 'confirm', 'prompt', 'setTimeout', 'setInterval',
  'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'FormData', 'Blob', 'File', 'URL', 'crypto',
].map((name) => ({ name, message: 'The client core reaches the device only through its ports (src/platform).' }));

const VIEW_ONLY = {
  patterns: [
    { group: ['vue', 'vue/*', '@vue/*'], message: 'The client core knows no view framework.' },
    { group: ['vant', 'vant/*', '@vant/*'], message: 'The client core knows no UI toolkit.' },
    { group: ['**/platform/web', '**/platform/web/*'], message: 'Only the start-up file picks the web adapters.' },
    { group: ['*.vue', '**/*.vue'], message: 'The client core does not import views.' },
    {
      group: ['**/api/answers', '**/api/answers/*', '@sinclair/typebox', '@sinclair/typebox/*'],
      allowTypeImports: true,
      message: "The client takes the answers' declarations as types only: they cost the phone nothing.",
    },
  ],
};

// Layers: a page imports from components, app, api, store and platform, never
// from another page; what two pages share moves out of the page folders.
const LAYERS = ['app', 'api', 'components', 'store', 'platform'];
const PAGE_MESSAGE = 'A page imports from components, app, api, store and platform, never from another page.';
const OUT_OF_PAGE_FOLDER = { regex: `^(\\.\\./)+(?!\\.\\./)(?!(${LAYERS.join('|')})/)`, message: PAGE_MESSAGE };
const INTO_PAGES = { group: ['**/pages/**'], message: 'Only the page registry reaches into the pages.' };
// The registered pages' files (the path, or the file the entry names), so a
// page cannot import the page beside it in its folder either.
const PAGE_PATHS = [
  ...fs.readFileSync(new URL('./src/app/pages.ts', import.meta.url), 'utf8').matchAll(/page\('(pages\/[^']+)'(?:[^\n]*?file: '(pages\/[^']+)')?/g),
].map((match) => match[2] ?? match[1]);
const folderOf = (path) => path.slice(0, path.lastIndexOf('/'));
const nameOf = (path) => path.slice(path.lastIndexOf('/') + 1);
const pageRule = (patterns, path) => {
  const besides = path
    ? PAGE_PATHS.filter((other) => other !== path && folderOf(other) === folderOf(path)).map((other) => nameOf(other))
    : [];
  const siblings = besides.length ? [{ group: besides.flatMap((name) => [`./${name}`, `./${name}.vue`]), message: PAGE_MESSAGE }] : [];
  return ['error', { patterns: [...patterns, OUT_OF_PAGE_FOLDER, ...siblings] }];
};
const pageLayers = [
  { files: ['src/pages/**/*.ts'], ignores: ['src/pages/**/*.test.ts'], rules: { 'no-restricted-imports': pageRule(VIEW_ONLY.patterns) } },
  { files: ['src/pages/**/*.vue'], rules: { 'no-restricted-imports': pageRule([]) } },
  ...PAGE_PATHS.flatMap((path) => [
    { files: [`src/${path}.ts`], rules: { 'no-restricted-imports': pageRule(VIEW_ONLY.patterns, path) } },
    { files: [`src/${path}.vue`], rules: { 'no-restricted-imports': pageRule([], path) } },
  ]),
  {
    files: ['src/{components,api,store,platform}/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/platform/web/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...VIEW_ONLY.patterns, INTO_PAGES] }] },
  },
  { files: ['src/{components,app}/**/*.vue'], rules: { 'no-restricted-imports': ['error', { patterns: [INTO_PAGES] }] } },
];

// The back-end's layers point one way: routes (and the display of answers) → access → data → db.
// Each area folder names its files by layer: `*.routes.ts`, `display.ts`, `access.ts` and `rights.ts`,
// `data.ts` and `*.data.ts`, `options.ts` (the option lists every layer may read).
const UP_FROM_ACCESS = { regex: '(^|/)(display|fields|[^/]*\\.routes|[^/]*\\.fields)$|(^|/)http/', message: 'Access rules do not reach up to routes, fields or answers.' };
const UP_FROM_DATA = {
  regex: '(^|/)(access|rights|standing|display|fields|[^/]*\\.routes|[^/]*\\.fields)$|(^|/)(http|auth)/',
  message: 'The data layer reads and writes tables; access rules and routes sit above it.',
};
const serverLayers = [
  ...[['server/src/db/*.ts', '^\\.\\./(?!settings$)'], ['server/src/db/*/**/*.ts', '^\\.\\./\\.\\./(?!settings$)']].map(([files, regex]) => ({
    files: [files],
    ignores: ['server/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message: 'The db layer imports nothing above it.' }] }] },
  })),
  { files: ['server/src/**/data.ts', 'server/src/**/*.data.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [UP_FROM_DATA] }] } },
  { files: ['server/src/**/access.ts', 'server/src/**/rights.ts', 'server/src/records/standing.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [UP_FROM_ACCESS] }] } },
  { files: ['server/src/seed/**/*.ts'], ignores: ['server/src/**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [{ ...UP_FROM_ACCESS, message: 'The seeds build on the data layer, never on routes.' }] }] } },
  { files: ['server/src/**/options.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.(?!.*/options$)', message: 'Option lists stand alone.' }] }] } },
];

export default tseslint.config(
  { ignores: ['dist/**', 'server/dist/**', 'node_modules/**', 'data/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: globals.browser,
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      // Views bind the fields of the model they are given.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    // views.ts is the screen layer's route-to-view table.
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/env.d.ts', 'src/app/views.ts', 'src/testing/**', 'src/**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_ONLY],
      'no-restricted-imports': ['error', VIEW_ONLY],
    },
  },
  {
    files: ['src/testing/**/*.ts', 'src/**/*.test.ts'],
    ignores: ['src/**/*.view.test.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-imports': ['error', VIEW_ONLY] },
  },
  ...pageLayers,
  ...serverLayers,
  {
    // The answers' declarations are written with TypeBox; the back-end reads them as values.
    files: ['src/api/answers/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: VIEW_ONLY.patterns.filter((p) => !p.allowTypeImports) }] },
  },
  {
    // The test harness alone may take Vue's `reactive`, to observe models as the browser does.
    files: ['src/testing/harness.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', allowImportNames: ['reactive'], message: 'The harness takes only `reactive` from Vue.' }],
          patterns: VIEW_ONLY.patterns.map((p) => ({ ...p, group: p.group.filter((g) => g !== 'vue') })),
        },
      ],
    },
  },
  {
    // Mounted tests of the views (`*.view.test.ts`) run in a DOM of their own.
    files: ['src/**/*.view.test.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['src/platform/web/**/*.ts', 'src/main.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    // The start-up file mounts the consent prompt and the app; it defines no component.
    files: ['src/main.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['public/sw.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.{ts,mjs,js}', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
);
