// Builds the app with given settings, and the map library's double, for the journeys' set-up and
// for the benches that need a map to draw without the provider.

import { resolve } from 'node:path';
import { build } from 'vite';
import { fixtureRoot } from './fixturePaths';

/** Builds the app into `outDir` with these settings in the environment Vite reads, then restores it. */
export async function buildApp(settings: Record<string, string>, outDir = 'dist'): Promise<void> {
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Builds the map library's double into `outDir` as `mapsDouble.js`, a classic script as the
 * provider's is: it defines its global when it runs. `emptyOutDir` empties the folder first.
 */
export async function buildMapsDouble(outDir: string, emptyOutDir = false): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir,
      lib: {
        entry: resolve(fixtureRoot, 'mapsDouble.ts'),
        formats: ['iife'],
        name: 'mapsDouble',
        fileName: () => 'mapsDouble.js',
      },
    },
  });
}
