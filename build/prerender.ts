// Writes the first screen of a page into its built html at build time, so that the page shows it
// at once, before its code and styles arrive; the page's code then takes that markup over. The
// page's own style sheet goes inline with it (else the markup would wait for it), and the page's
// policy admits the inline parts by their hashes.

import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build, type Plugin, type UserConfig } from 'vite';
import type { PrerenderedPage } from '../src/prerender';
import {
  pagePolicy,
  replacePolicy,
  type InlineParts,
} from '../src/shared/contentSecurityPolicy.ts';
import type { Settings } from '../src/store/settings';
import { prerenderedMark } from '../src/ui/prerendered.ts';

type Renderers = Record<
  'renderIndex' | 'renderLogin' | 'renderMain',
  (settings: Settings) => PrerenderedPage
>;

/** The renderer of each page that is written at build time. */
export const prerenderedPages: Partial<Record<string, keyof Renderers>> = {
  index: 'renderIndex',
  login: 'renderLogin',
  Main: 'renderMain',
};

// Lazily loaded code (the route screens) is never rendered at build time: it stays out.
const leaveLazyCodeOut: Plugin = {
  name: 'vt-prerender-no-lazy',
  resolveDynamicImport: () => false,
};

/**
 * Builds the renderers for the server side of the framework. `common` is what every build of
 * the pages shares; asset addresses come out as the pages' own (`./assets/…`), as the pages'
 * code writes them, so that the markup and the code agree.
 */
export async function loadRenderers(
  root: string,
  common: UserConfig,
  mode: string,
): Promise<{ renderers: Renderers; dispose: () => void }> {
  // Inside the project, so that the built module finds the framework's server side.
  const outDir = resolve(root, 'node_modules/.cache/vt-prerender');
  await build({
    ...common,
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    plugins: [svelte(), leaveLazyCodeOut],
    build: {
      ssr: resolve(root, 'src/prerender/index.ts'),
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      assetsInlineLimit: 0,
      target: 'node20',
    },
    experimental: {
      renderBuiltUrl: (fileName) => `./${fileName}`,
    },
  });
  const url = `${pathToFileURL(join(outDir, 'index.js')).href}?${Date.now()}`;
  const renderers = (await import(url)) as Renderers;
  return { renderers, dispose: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** The policy's source that admits the inline script or style `text`. */
export const inlineHash = (text: string) =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The relative addresses of a style sheet in `assets/`, as the page's own. */
function fromPage(css: string): string {
  return css.replace(/url\((["']?)(?![a-z]+:|\/|#)(?:\.\/)?/gi, 'url($1./assets/');
}

/** Hides the markup written for `location` when the page opens at another one. */
function locationCheck(location: string): string {
  const hashText = JSON.stringify(`#${location}`);
  return (
    `if(location.hash!==${hashText}){var a=document.getElementById("app");` +
    `a.replaceChildren();a.removeAttribute(${JSON.stringify(prerenderedMark)})}`
  );
}

/** The page's policy rewritten to admit, by hash, each inline script and style now in it. */
export function admitInlineParts(
  html: string,
  settings: Settings,
  page: string,
  pageOrigin: string,
): string {
  const texts = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]!);
  const inline: InlineParts = {
    scripts: texts('script').map(inlineHash),
    styles: texts('style').map(inlineHash),
  };
  return replacePolicy(html, pagePolicy(settings, page, pageOrigin, inline));
}

/**
 * Writes `rendered` into the built page `page` in `outDir`, with the page's style sheets inline
 * and its policy admitting them.
 */
export function writePrerendered(
  outDir: string,
  page: string,
  rendered: PrerenderedPage,
  settings: Settings,
  pageOrigin: string,
): void {
  const file = join(outDir, `${page}.html`);
  let html = readFileSync(file, 'utf8');
  html = html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g,
    (_link, name: string) => `<style>${fromPage(readFileSync(join(outDir, name), 'utf8'))}</style>`,
  );
  const root = '<div id="app"></div>';
  if (!html.includes(root)) throw new Error(`${page}.html has no empty ${root}`);
  const hidden = rendered.hidden === true ? ' hidden' : '';
  let written = `<div id="app" ${prerenderedMark}${hidden}>${rendered.body}</div>`;
  if (rendered.location !== undefined) {
    written += `\n    <script>${locationCheck(rendered.location)}</script>`;
  }
  html = html.replace(root, () => written);
  writeFileSync(file, admitInlineParts(html, settings, page, pageOrigin));
}
