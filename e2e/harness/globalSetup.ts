// Builds the app once for every journey, and the fixture pages that mount single components of
// the app (with the real adapters) where no screen of the app shows them yet.

import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build } from 'vite';
import { fixtureDist, fixtureRoot } from './fixturePaths';

export default async function setup(): Promise<void> {
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', mode: 'production' });
  const pages = existsSync(fixtureRoot)
    ? readdirSync(fixtureRoot).filter((f) => f.endsWith('.html'))
    : [];
  if (pages.length === 0) return;
  await build({
    configFile: false,
    root: fixtureRoot,
    base: './',
    envPrefix: 'VT_',
    logLevel: 'warn',
    mode: 'production',
    define: { __PACKAGE_VERSION__: JSON.stringify('0.0.0-fixture') },
    plugins: [svelte()],
    build: {
      outDir: fixtureDist,
      emptyOutDir: true,
      rollupOptions: { input: pages.map((p) => resolve(fixtureRoot, p)) },
    },
  });
}
