import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build, defineConfig, type Plugin, type ResolvedConfig, type UserConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The six whole pages; each html file loads only its own entry. */
export const pages = [
  'index',
  'login',
  'registration',
  'Main',
  'changeProfilePicture',
  'update',
] as const;

type PageName = (typeof pages)[number];

/**
 * The pages of a cold launch, each built on its own. A chunk shared between pages holds every
 * part of a module that any of them uses, so in the common build these pages would also load
 * the runtime features and helpers of the shell's screens.
 */
const isolatedPages: readonly PageName[] = ['index', 'login'];

const inputs = (names: readonly PageName[]) =>
  Object.fromEntries(names.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)]));

/** What every build of the pages shares. */
const common = {
  // Relative base: the same build serves from the demo server's root and from the WebView.
  base: './',
  envPrefix: 'VT_',
  define: {
    __PACKAGE_VERSION__: JSON.stringify(pkg.version),
  },
} satisfies UserConfig;

/** After the common build, builds each isolated page into the same output directory. */
function buildIsolatedPages(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vt-isolated-pages',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      for (const page of isolatedPages) {
        await build({
          ...common,
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: config.logLevel,
          plugins: [svelte()],
          build: {
            outDir: config.build.outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: config.build.target,
            sourcemap: config.build.sourcemap,
            rolldownOptions: { input: inputs([page]) },
          },
        });
      }
    },
  };
}

export default defineConfig({
  ...common,
  plugins: [svelte(), buildIsolatedPages()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: inputs(pages.filter((p) => !isolatedPages.includes(p))),
    },
  },
});
