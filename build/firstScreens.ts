// What the isolated page builds write into their pages once each is built: the first screen
// rendered at build time (build/prerender.ts) and, on the entry page, the start that runs inside
// the page (build/inlineStart.ts).

import { resolve } from 'node:path';
import type { ResolvedConfig, UserConfig } from 'vite';
import { loadSettings } from '../src/store/settings.ts';
import { writeInlineStart } from './inlineStart.ts';
import type { PageFinisher } from './isolatedPages.ts';
import { loadRenderers, prerenderedPages, writePrerendered } from './prerender.ts';

export async function firstScreens(
  config: ResolvedConfig,
  common: UserConfig,
  version: string,
  pageOrigin: string,
): Promise<PageFinisher> {
  const { renderers, dispose } = await loadRenderers(config.root, common, config.mode);
  const settings = loadSettings(config.env, pageOrigin, version);
  const outDir = resolve(config.root, config.build.outDir);
  return {
    async finish(page) {
      const renderer = prerenderedPages[page];
      if (renderer) {
        writePrerendered(outDir, page, renderers[renderer](settings), settings, pageOrigin);
      }
      if (page === 'index') {
        await writeInlineStart(config.root, common, config.mode, outDir, settings, pageOrigin);
      }
    },
    dispose,
  };
}
