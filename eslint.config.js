/*
 * Builds the ESLint flat configuration: the recommended rule sets come first, then blocks that
 * hold each folder to the imports and browser globals it may use. `boundaries` keeps the import
 * bans as named patterns, `restrict` turns a choice of them into rule settings, and the exported
 * list pairs each choice with a file group. A file takes its rules from the blocks that match it,
 * in list order, so moving a block can change what a folder may import. The finer checks come from
 * lint/architecture.js: plugin rules under the `vt` prefix, and syntax bans on handed-over keys
 * computed from `handOvers`.
 */
import js from '@eslint/js';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';
import ts from 'typescript-eslint';
import { architecture, handOverRestrictions, handOvers } from './lint/architecture.js';

// The architecture, as lint rules: only src/platform/ touches the browser's storage, network,
// windows and the native plugins; everything else goes through the ports.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the Http port (src/platform).' },
    { name: 'localStorage', message: 'Use LocalCache (src/store).' },
    { name: 'sessionStorage', message: 'Use LaunchFlags (src/store).' },
    { name: 'open', message: 'Use the platform ports (src/platform).' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'Use the Http port (src/platform).' },
    { object: 'globalThis', property: 'fetch', message: 'Use the Http port (src/platform).' },
    { object: 'window', property: 'localStorage', message: 'Use LocalCache (src/store).' },
    { object: 'window', property: 'sessionStorage', message: 'Use LaunchFlags (src/store).' },
    { object: 'window', property: 'open', message: 'Use the platform ports (src/platform).' },
    { object: 'globalThis', property: 'localStorage', message: 'Use LocalCache (src/store).' },
    { object: 'globalThis', property: 'sessionStorage', message: 'Use LaunchFlags (src/store).' },
  ],
};

// The layers' import boundaries. Each file group lists the imports it may not make.
const boundaries = {
  capacitor: {
    group: ['@capacitor/*', '@capacitor-community/*'],
    message: 'Native plugins are reached only through src/platform.',
  },
  ui: {
    regex: '^(\\.\\./)+ui/',
    message:
      "The platform never imports the UI: the page's entry hands it the in-app hosts (InAppHosts).",
  },
  compositionRoot: {
    regex: '(^|/)entry/',
    message: 'Nothing imports the composition root: build the object graph with src/appContext.ts.',
  },
  vitest: {
    group: ['vitest', 'vitest/*'],
    message: 'Only tests and test helpers (*.test.ts, testing.ts) use Vitest.',
  },
  fakePlatform: {
    regex: '(^|/)platform/fake(/|$)',
    message: 'Only tests and test helpers (*.test.ts, testing.ts) use the fake platform.',
  },
  databaseDrivers: {
    group: ['better-sqlite3', 'pg'],
    message: 'The database is reached only through the Db interface (server/src/db/database.ts).',
  },
  viewValues: {
    regex: '(^|/)(services|store|platform|appContext)(/|$)',
    allowTypeImports: true,
    message: 'A view takes what it shows from its controller: no service, store or platform value.',
  },
};

const restrict = (...patterns) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

const testFiles = ['src/**/*.test.ts', 'src/**/testing.ts'];

export default ts.config(
  {
    ignores: [
      'dist/',
      'server/.build/',
      'data/',
      'node_modules/',
      'bench/results/',
      'coverage/',
      'android/',
      'e2e/.fixture-dist/',
      'e2e/.keyless-dist/',
    ],
  },
  js.configs.recommended,
  ...ts.configs.recommendedTypeChecked,
  ...svelte.configs.recommended,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        extraFileExtensions: ['.svelte'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['**/*.svelte', '**/*.svelte.ts'],
    languageOptions: {
      parserOptions: { parser: ts.parser, svelteFeatures: { experimentalGenerics: true } },
    },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: [
      'server/**',
      'e2e/**',
      'bench/**',
      'build/**',
      'scripts/**',
      'lint/**',
      '*.config.ts',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      'svelte/no-at-html-tags': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: platformOnly,
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/entry/**', ...testFiles],
    rules: restrict(
      boundaries.capacitor,
      boundaries.compositionRoot,
      boundaries.vitest,
      boundaries.fakePlatform,
    ),
  },
  {
    files: ['src/**/*.svelte'],
    rules: restrict(
      boundaries.capacitor,
      boundaries.compositionRoot,
      boundaries.vitest,
      boundaries.fakePlatform,
      boundaries.viewValues,
    ),
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/fake/**', ...testFiles],
    rules: restrict(
      boundaries.ui,
      boundaries.compositionRoot,
      boundaries.vitest,
      boundaries.fakePlatform,
    ),
  },
  {
    files: ['src/platform/fake/**'],
    rules: restrict(boundaries.ui, boundaries.compositionRoot),
  },
  {
    files: ['src/entry/**'],
    rules: restrict(boundaries.capacitor, boundaries.vitest, boundaries.fakePlatform),
  },
  {
    files: testFiles,
    ignores: ['src/platform/**'],
    rules: restrict(boundaries.capacitor, boundaries.compositionRoot),
  },
  {
    files: ['server/**'],
    ignores: ['server/**/*.test.ts', 'server/src/testing/**', 'server/test/**'],
    plugins: { vt: architecture },
    rules: {
      ...restrict(boundaries.vitest, boundaries.databaseDrivers),
      'vt/server-takes-shared': 'error',
    },
  },
  {
    // The engines: the one place each driver is used, and where a transaction begins.
    files: ['server/src/db/sqlite.ts', 'server/src/db/postgres.ts'],
    rules: restrict(boundaries.vitest),
  },
  {
    files: ['src/**'],
    ignores: testFiles,
    plugins: { vt: architecture },
    rules: { 'vt/layers': 'error', 'vt/cold-path': 'error' },
  },
  {
    files: ['src/**'],
    ignores: ['src/store/**', ...Object.keys(handOvers), ...testFiles],
    rules: handOverRestrictions(null),
  },
  ...Object.keys(handOvers).map((owner) => ({
    files: [owner],
    rules: handOverRestrictions(owner),
  })),
  {
    files: ['*.config.js', 'build/*.js', 'lint/*.js'],
    ...ts.configs.disableTypeChecked,
  },
  {
    files: ['build/offlineWorker.js'],
    languageOptions: { globals: globals.serviceworker },
  },
);
