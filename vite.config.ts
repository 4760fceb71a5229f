import { readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build, defineConfig, type Plugin, type ResolvedConfig, type UserConfig } from 'vite';
import { offlineCache } from './build/offlineCache.ts';
import { loadRenderers, prerenderedPages, writePrerendered } from './build/prerender.ts';
import { writeInlineStart } from './build/inlineStart.ts';
import { precompress } from './build/precompress.ts';
import { pagePolicy, policyMetaTag } from './src/shared/contentSecurityPolicy.ts';
import { loadSettings } from './src/store/settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The six whole pages; each html file loads only its own entry. */
const pages = ['index', 'login', 'registration', 'Main', 'changeProfilePicture', 'update'] as const;

type PageName = (typeof pages)[number];

/**
 * The pages of a cold launch (the shell's among them, so that what it loads at start is one file
 * and not the many pieces it shares with its screens), and the profile page with its tight
 * budget, each built on its own.
 * A chunk shared between pages holds every part of a module that any of them uses, so in the
 * common build these pages would also load the runtime features and helpers of the shell's
 * screens.
 */
const isolatedPages: readonly PageName[] = ['index', 'login', 'changeProfilePicture', 'Main'];

/**
 * The route screen the pages open the shell on (the map, after sign-in and on a signed-in
 * launch): the shell's page preloads its code, so that it arrives with the shell's own.
 */
const launchRoute = /[\\/]src[\\/]Pages[\\/]GoogleMaps[\\/]index\.ts$/;

/** What an isolated page loads lazily as soon as it starts, each in one file of its own. */
const lazyStarts: Partial<Record<PageName, LazyStart[]>> = {
  // The services client, loaded on the shell's first call, in one file rather than many pieces.
  Main: [{ name: 'services', root: /[\\/]src[\\/]services[\\/]index\.ts$/ }],
};

const inputs = (names: readonly PageName[]) =>
  Object.fromEntries(names.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)]));

/**
 * Loading one of the runtime's internal modules has no effect of its own (they declare functions
 * and state), so a module that no code of a chunk calls need not come with it: the parts of the
 * runtime that only a lazily loaded screen uses load with that screen.
 */
const treeshake = {
  moduleSideEffects: [
    { test: /[\\/]svelte[\\/]src[\\/]internal[\\/](client|shared)[\\/]/, sideEffects: false },
  ],
};

/** The WebView preloads modules itself; the polyfill would only add weight to every page. */
const modulePreload = { polyfill: false };

/** What every build of the pages shares. */
const common = {
  // Relative base: the same build serves from the demo server's root and from the WebView.
  base: './',
  envPrefix: 'VT_',
  define: {
    __PACKAGE_VERSION__: JSON.stringify(pkg.version),
  },
} satisfies UserConfig;

const entryModule = /[\\/]src[\\/]entry[\\/]/;

/** The runtime's index module, which re-exports every function that compiled code calls. */
const runtimeIndex = /[\\/]svelte[\\/]src[\\/]internal[\\/]client[\\/]index\.js$/;

/**
 * The runtime's index among a build's modules, with the modules that a piece of compiled code
 * needs of it: those that define the functions it calls as `$.name`. Code that reaches the
 * runtime in any other way needs all of it. The index itself holds no code.
 */
function runtimeIndexOf(
  ids: string[],
): { id: string; used: (code: string | null) => string[] } | undefined {
  const id = ids.find((i) => runtimeIndex.test(i));
  if (id === undefined) return undefined;
  const definedIn = new Map<string, string>();
  const source = readFileSync(id, 'utf8');
  for (const [, names, from] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const name of names!.split(',')) {
      const exported = name
        .trim()
        .split(/\s+as\s+/)
        .pop()!;
      if (exported !== '') definedIn.set(exported, resolve(dirname(id), from!));
    }
  }
  const all = [id, ...new Set(definedIn.values())];
  const specifier = `['"](?:svelte/internal/client|[./]+internal/client/index\\.js)['"]`;
  const namespace = new RegExp(`import \\* as \\$ from ${specifier}`);
  const named = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*${specifier}`, 'g');
  return {
    id,
    used(code) {
      if (code === null || /export \*/.test(source)) return all;
      const names = [...code.matchAll(named)].flatMap(([, list]) =>
        list!.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!),
      );
      if (namespace.test(code)) names.push(...[...code.matchAll(/\$\.(\w+)/g)].map((m) => m[1]!));
      // Reached in some other way: all of it, to be safe.
      if (names.length === 0) return all;
      const modules = new Set<string>([id]);
      for (const name of names.filter((n) => n !== '')) {
        const module = definedIn.get(name);
        if (module === undefined) return all;
        modules.add(module);
      }
      return [...modules];
    },
  };
}

/** A module that a page loads lazily at its start, with what it alone imports statically. */
interface LazyStart {
  name: string;
  root: RegExp;
}

/**
 * Records the modules a page loads at start (its entry and what that imports statically, short
 * of the modules loaded lazily), so that they make one file: one compressed stream is markedly
 * smaller than the same code cut into the pieces its lazily loaded parts also use. Those parts
 * import from that file. Each lazy start likewise makes one file of what it adds.
 */
function loadedAtStart(
  page: string,
  lazyStarts: readonly LazyStart[],
): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean }[] } {
  const sets = new Map<string, Set<string>>();
  const names = [page, ...lazyStarts.map((l) => l.name)];
  return {
    groups: names.map((name) => ({ name, test: (id) => sets.get(name)?.has(id) ?? false })),
    plugin: {
      name: 'vt-loaded-at-start',
      buildEnd() {
        const taken = new Set<string>();
        const runtime = runtimeIndexOf([...this.getModuleIds()]);
        const collect = (roots: string[]) => {
          const modules = new Set<string>();
          const pending = [...roots];
          for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
            const info = this.getModuleInfo(id);
            // A module that some code loads lazily stays out, with what only it uses, unless the
            // page's entry module itself imports it (the shell's whole services client).
            if (taken.has(id) || modules.has(id) || !info) continue;
            const named = roots.includes(id) || info.importers.some((i) => entryModule.test(i));
            if (!named && info.dynamicImporters.length > 0) continue;
            modules.add(id);
            // Of the runtime, only the modules whose functions this code calls come along.
            const imported = !runtime
              ? info.importedIds
              : id === runtime.id
                ? []
                : info.importedIds.flatMap((i) =>
                    i === runtime.id ? runtime.used(info.code) : [i],
                  );
            pending.push(...imported);
          }
          for (const id of modules) taken.add(id);
          return modules;
        };
        const ids = [...this.getModuleIds()];
        sets.set(page, collect(ids.filter((id) => this.getModuleInfo(id)?.isEntry)));
        for (const lazy of lazyStarts) {
          sets.set(lazy.name, collect(ids.filter((id) => lazy.root.test(id))));
        }
      },
    },
  };
}

/** Stands for the page's own origin while the settings' relative addresses are resolved. */
const pageOrigin = 'https://page.invalid';

/**
 * Writes each page's Content-Security-Policy into its head, from this build's settings, so that
 * the Android app carries the policy too; the server sends the same policy as a header.
 */
function contentSecurityPolicy(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vt-content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml(html, context) {
      const settings = loadSettings(config.env, pageOrigin, pkg.version);
      const page = basename(context.filename, '.html');
      const meta = policyMetaTag(pagePolicy(settings, page, pageOrigin));
      // Before anything the page loads, so that it governs all of it.
      const charset = /(<meta charset="utf-8" \/>)/;
      if (!charset.test(html)) throw new Error(`${page}.html has no <meta charset="utf-8" />`);
      return html.replace(charset, `$1\n    ${meta}`);
    },
  };
}

/**
 * Adds to the page the preload of a lazily loaded module's code, the files it imports and its
 * styles, so that they are fetched with the page's own code instead of after its start.
 */
function preloadChunk(module: RegExp): Plugin {
  return {
    name: 'vt-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const root = chunks.find((c) => c.facadeModuleId && module.test(c.facadeModuleId));
        if (!root) throw new Error(`No chunk of ${module} to preload`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const pending = [root.fileName];
        for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
          const chunk = chunks.find((c) => c.fileName === name);
          if (!chunk || html.includes(name) || scripts.has(name)) continue;
          scripts.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          pending.push(...chunk.imports);
        }
        const links = [
          ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          ...[...styles]
            .filter((f) => !html.includes(f))
            .map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ];
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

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
      const { renderers, dispose } = await loadRenderers(config.root, common, config.mode);
      const settings = loadSettings(config.env, pageOrigin, pkg.version);
      const outDir = resolve(config.root, config.build.outDir);
      for (const page of isolatedPages) {
        const start = loadedAtStart(page, lazyStarts[page] ?? []);
        await build({
          ...common,
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: config.logLevel,
          plugins: [
            svelte(),
            contentSecurityPolicy(),
            start.plugin,
            ...(page === 'Main' ? [preloadChunk(launchRoute)] : []),
          ],
          build: {
            outDir: config.build.outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            modulePreload,
            target: config.build.target,
            sourcemap: config.build.sourcemap,
            rolldownOptions: {
              input: inputs([page]),
              treeshake,
              output: {
                codeSplitting: {
                  groups: start.groups.map((g) => ({
                    ...g,
                    includeDependenciesRecursively: false,
                  })),
                },
              },
            },
          },
        });
        const renderer = prerenderedPages[page];
        if (renderer)
          writePrerendered(outDir, page, renderers[renderer](settings), settings, pageOrigin);
        if (page === 'index') {
          await writeInlineStart(config.root, common, config.mode, outDir, settings, pageOrigin);
        }
      }
      dispose();
    },
  };
}

export default defineConfig({
  ...common,
  // The copies are compressed last, once the offline worker (which lists no copy) is written.
  plugins: [svelte(), contentSecurityPolicy(), buildIsolatedPages(), offlineCache(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload,
    target: 'es2022',
    rolldownOptions: {
      input: inputs(pages.filter((p) => !isolatedPages.includes(p))),
      treeshake,
    },
  },
});
