// What the isolated page builds write into their pages once each is built: the first screen
// rendered at build time (build/prerender.ts), on the profile page the start that fills it in,
// and on the entry page the start that runs inside the page (build/inlineStart.ts).

import { resolve } from 'node:path';
import type { ResolvedConfig, UserConfig } from 'vite';
import { loadSettings } from '../src/store/settings.ts';
import { compileInlineScript, writeInlineStart } from './inlineStart.ts';
import type { PageFinisher } from './isolatedPages.ts';
import { loadRenderers, prerenderedPages, writePrerendered } from './prerender.ts';

/** The start written after a page's first screen: its module and the function it calls. */
const screenStarts: Partial<Record<string, [string, string]>> = {
  changeProfilePicture: ['src/entry/profileStart.ts', 'startProfilePage'],
};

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
      const start = screenStarts[page];
      if (renderer) {
        const script = start
          ? await compileInlineScript(config.root, common, config.mode, ...start)
          : undefined;
        writePrerendered(outDir, page, renderers[renderer](settings), settings, pageOrigin, script);
      }
      if (page === 'index') {
        await writeInlineStart(config.root, common, config.mode, outDir, settings, pageOrigin);
      }
    },
    dispose,
  };
}
