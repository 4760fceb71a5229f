/*
 * Sets up the Vitest projects: code under src runs in happy-dom with the Svelte plugin, everything
 * else in Node. The Node projects share one settings object, and the server tests get a second
 * project when PostgreSQL binaries are found while the config loads.
 */
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { postgresBinaries } from './server/src/testing/postgresCluster.ts';

const serverTests: { include: string[]; environment: 'node'; testTimeout: number } = {
  include: [
    'server/**/*.test.ts',
    'bench/**/*.test.ts',
    'scripts/**/*.test.ts',
    'build/**/*.test.ts',
    'lint/**/*.test.ts',
  ],
  environment: 'node',
  testTimeout: 30_000,
};

/** The server tests once more on PostgreSQL, when its server binaries are installed. */
function onPostgres(): TestProjectInlineConfiguration[] {
  if (postgresBinaries() === undefined) {
    console.log(
      'PostgreSQL: skipped. The server tests ran on SQLite only: no PostgreSQL server binaries ' +
        'were found (Debian: apt-get install postgresql).',
    );
    // Spreads to nothing in the projects list, so a machine without PostgreSQL still runs the
    // rest.
    return [];
  }
  // `include` must follow the spread: it replaces the shared list, keeping bench, scripts, build
  // and lint tests out of this second run.
  return [
    {
      test: {
        ...serverTests,
        name: 'server (PostgreSQL)',
        include: ['server/**/*.test.ts'],
        globalSetup: ['server/test/postgresSetup.ts'],
      },
    },
  ];
}

/**
 * The `browser` condition makes Svelte resolve to its client build; its server build cannot mount
 * components.
 */
export default defineConfig({
  define: { __PACKAGE_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    projects: [
      {
        plugins: [svelte()],
        define: { __PACKAGE_VERSION__: JSON.stringify('0.0.0-test') },
        resolve: { conditions: ['browser'] },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      { test: { ...serverTests, name: 'server' } },
      ...onPostgres(),
    ],
  },
});
