// Builds the app once for every journey, and the fixture pages that mount single components of
// the app (with the real adapters) where no screen of the app shows them yet. The journeys' app
// loads the map library's double from the fixtures instead of the provider's script; a second
// build has no maps key at all.

import { existsSync, readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build } from 'vite';
import { buildApp, buildMapsDouble } from './buildApp';
import {
  fixtureDist,
  fixtureRoot,
  keylessDist,
  mapsDoubleAddress,
  mapsDoubleKey,
} from './fixturePaths';

export default async function setup(): Promise<() => Promise<void>> {
  // The test runner sets NODE_ENV to "test", which would build the framework's development
  // variant: the journeys run, and the page budgets weigh, the build that ships.
  await buildApp({
    NODE_ENV: 'production',
    VT_MAPS_SCRIPT_URL: mapsDoubleAddress,
    VT_MAPS_KEY: mapsDoubleKey,
  });
  // An empty setting counts as none, whatever the environment of the run holds.
  await buildApp({ NODE_ENV: 'production', VT_MAPS_KEY: '' }, keylessDist);
  const pages = existsSync(fixtureRoot)
    ? readdirSync(fixtureRoot).filter((f) => f.endsWith('.html'))
    : [];
  if (pages.length > 0) {
    await build({
      configFile: false,
      root: fixtureRoot,
      base: './',
      envPrefix: 'VT_',
      logLevel: 'warn',
      mode: 'production',
      define: { __PACKAGE_VERSION__: JSON.stringify('0.0.0-fixture') },
      plugins: [svelte()],
      // The document index's worker loads the PDF library when it first needs it.
      worker: { format: 'es' },
      build: {
        outDir: fixtureDist,
        emptyOutDir: true,
        rollupOptions: { input: pages.map((p) => resolve(fixtureRoot, p)) },
      },
    });
  }
  await buildMapsDouble(fixtureDist, pages.length === 0);
  // The journeys' build loads the maps double, which only the test server serves: it must not be
  // taken for the app's own build, so it goes when the journeys end and the next start rebuilds.
  return async () => {
    await rm(resolve('dist'), { recursive: true, force: true });
    await rm(keylessDist, { recursive: true, force: true });
  };
}
