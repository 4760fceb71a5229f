import js from '@eslint/js';
import svelte from 'eslint-plugin-svelte';
import globals from 'globals';
import ts from 'typescript-eslint';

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
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@capacitor/*', '@capacitor-community/*'],
          message: 'Native plugins are reached only through src/platform.',
        },
      ],
    },
  ],
};

export default ts.config(
  {
    ignores: [
      'dist/',
      'data/',
      'node_modules/',
      'bench/results/',
      'coverage/',
      'android/',
      'e2e/.fixture-dist/',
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
      'tools/**',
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
    files: ['*.config.js', 'build/*.js'],
    ...ts.configs.disableTypeChecked,
  },
  {
    files: ['build/offlineWorker.js'],
    languageOptions: { globals: globals.serviceworker },
  },
);
