import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig, type ResolvedConfig, type UserConfig } from 'vite';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { firstScreens } from './build/firstScreens.ts';
import { buildIsolatedPages } from './build/isolatedPages.ts';
import { offlineCache } from './build/offlineCache.ts';
import { precompress } from './build/precompress.ts';
import { preloadChunk, type RoutePreload } from './build/preloadChunk.ts';
import { runtimeSideEffects } from './build/runtimeUse.ts';
import { mapsScriptAddress } from './src/platform/web/mapsScript.ts';
import { defaultState, locationPatterns } from './src/screen/routePaths.ts';
import { loadSettings } from './src/store/settings.ts';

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
 * What the shell's page preloads for each route, chosen by its location as the page is parsed:
 * the route screen's code, and on the map the maps library's loader and script, which the map
 * waits for.
 */
function routePreloads(env: ResolvedConfig['env']): RoutePreload[] {
  const settings = loadSettings(env, pageOrigin, pkg.version);
  // As the page resolves it: an address on the page's own origin is written from its path.
  const maps = mapsScriptAddress(settings);
  const mapsScript = maps.startsWith(`${pageOrigin}/`) ? maps.slice(pageOrigin.length) : maps;
  const withMap = settings.mapsKey !== '';
  return locationPatterns().map(({ state, pattern }) => {
    const screen = new RegExp(`[\\\\/]src[\\\\/]Pages[\\\\/]${state}[\\\\/]index\\.ts$`);
    return state === 'GoogleMaps' && withMap
      ? { pattern, modules: [screen, mapsScriptLoader], scripts: [mapsScript] }
      : { pattern, modules: [screen] };
  });
}
const defaultRoute = locationPatterns().findIndex(({ state }) => state === defaultState);

/** The maps library's loader, which the shell loads lazily as it starts. */
const mapsScriptLoader = /[\\/]src[\\/]platform[\\/]web[\\/]mapsScript\.ts$/;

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
              plugins: [preloadChunk(routePreloads, defaultRoute)],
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
