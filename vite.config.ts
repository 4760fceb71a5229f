import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig, type UserConfig } from 'vite';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { firstScreens } from './build/firstScreens.ts';
import { buildIsolatedPages } from './build/isolatedPages.ts';
import { offlineCache } from './build/offlineCache.ts';
import { precompress } from './build/precompress.ts';
import { preloadChunk } from './build/preloadChunk.ts';
import { runtimeSideEffects } from './build/runtimeUse.ts';
import { mapLocation } from './src/screen/mapLocation.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The six whole pages; each html file loads only its own entry. */
const pages = ['index', 'login', 'registration', 'Main', 'changeProfilePicture', 'update'] as const;

/**
 * The pages of a cold launch (the shell's among them, so that what it loads at start is one file
 * and not the many pieces it shares with its screens), and the profile page with its tight
 * budget, each built on its own.
 */
const isolatedPages: readonly (typeof pages)[number][] = [
  'index',
  'login',
  'changeProfilePicture',
  'Main',
];

/**
 * The route screen the pages open the shell on (the map, after sign-in and on a signed-in
 * launch): the shell's page opened there preloads its code, so that it arrives with the shell's
 * own.
 */
const launchRoute = /[\\/]src[\\/]Pages[\\/]GoogleMaps[\\/]index\.ts$/;

/** The shell's services client, loaded on its first call, in one file rather than many pieces. */
const servicesClient = { name: 'services', root: /[\\/]src[\\/]services[\\/]index\.ts$/ };

/** Stands for the page's own origin while the settings' relative addresses are resolved. */
const pageOrigin = 'https://page.invalid';

/** What every build of the pages shares. */
const common = {
  // Relative base: the same build serves from the demo server's root and from the WebView.
  base: './',
  envPrefix: 'VT_',
  define: {
    __PACKAGE_VERSION__: JSON.stringify(pkg.version),
  },
  // The documents' index worker loads the PDF library by dynamic import, which a classic worker
  // script cannot split off.
  worker: { format: 'es' },
} satisfies UserConfig;

const plugins = () => [svelte(), contentSecurityPolicy(pkg.version, pageOrigin)];

export default defineConfig({
  ...common,
  plugins: [
    ...plugins(),
    buildIsolatedPages({
      pages: isolatedPages.map((name) =>
        name === 'Main'
          ? {
              name,
              lazyStarts: [servicesClient],
              plugins: [preloadChunk(launchRoute, mapLocation)],
            }
          : { name },
      ),
      common,
      plugins,
      finisher: (config) => firstScreens(config, common, pkg.version, pageOrigin),
    }),
    // The copies are compressed last, once the offline worker (which lists no copy) is written.
    offlineCache(),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The WebView preloads modules itself; the polyfill would only add weight to every page.
    modulePreload: { polyfill: false },
    target: 'es2022',
    rolldownOptions: {
      input: Object.fromEntries(
        pages
          .filter((p) => !isolatedPages.includes(p))
          .map((p) => [p, resolve(import.meta.dirname, `${p}.html`)]),
      ),
      treeshake: runtimeSideEffects,
    },
  },
});
