// Builds some pages on their own, after the common build and into the same output folder. A chunk
// shared between pages holds every part of a module that any of them uses, so in the common build
// a page would also load what only the other pages' screens need; built on its own, a page loads
// at start one file of its own code (build/loadedAtStart.ts) and the rest when it needs it.

import { resolve } from 'node:path';
import { build, type Plugin, type PluginOption, type ResolvedConfig, type UserConfig } from 'vite';
import { loadedAtStart, type LazyStart } from './loadedAtStart.ts';

export interface IsolatedPage {
  /** The page's html file at the root, without `.html`. */
  name: string;
  /** What the page loads lazily as soon as it starts, each in one file of its own. */
  lazyStarts?: LazyStart[];
  /** This page's plugins beside those of every page. */
  plugins?: Plugin[];
}

/** What is written into the built pages once each is built, then let go. */
export interface PageFinisher {
  finish(page: string): Promise<void>;
  dispose(): void;
}

export interface IsolatedPagesOptions {
  pages: readonly IsolatedPage[];
  /** What every build of the pages shares: base, environment prefix, constants. */
  common: UserConfig;
  /** The plugins of every page's build. */
  plugins: () => PluginOption[];
  finisher?: (config: ResolvedConfig) => Promise<PageFinisher>;
}

export function buildIsolatedPages(options: IsolatedPagesOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vt-isolated-pages',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const finisher = await options.finisher?.(config);
      try {
        for (const page of options.pages) {
          const start = loadedAtStart(page.name, page.lazyStarts ?? []);
          await build({
            ...options.common,
            configFile: false,
            root: config.root,
            mode: config.mode,
            logLevel: config.logLevel,
            plugins: [...options.plugins(), start.plugin, ...(page.plugins ?? [])],
            build: {
              outDir: config.build.outDir,
              emptyOutDir: false,
              copyPublicDir: false,
              // Bundled as the common build is.
              modulePreload: config.build.modulePreload,
              target: config.build.target,
              sourcemap: config.build.sourcemap,
              minify: config.build.minify,
              rolldownOptions: {
                input: { [page.name]: resolve(config.root, `${page.name}.html`) },
                treeshake: config.build.rolldownOptions.treeshake,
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
          await finisher?.finish(page.name);
        }
      } finally {
        finisher?.dispose();
      }
    },
  };
}
