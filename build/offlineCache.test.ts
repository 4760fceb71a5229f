/*
 * Checks the service worker written for a finished build and the choice of files a page starts
 * with. The first test lays out an output folder by hand, drives the plugin's hooks without a
 * bundler and reads the constants filled into `sw.js`. The second calls `startFilesOf` directly on
 * a page's text and a file list, with no disk involved.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineCache, startFilesOf } from './offlineCache';
import { routePreloadMark } from './preloadChunk';

let folder: string | undefined;
// The second test makes no folder, so this runs again on the one already removed; `force` keeps
// that from failing.
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('offline cache', () => {
  it('lists the built files, not their compressed copies, in an output folder given absolute', async () => {
    folder = await mkdtemp(join(tmpdir(), 'vt-sw-'));
    await mkdir(join(folder, 'assets'));
    await writeFile(join(folder, 'Main.html'), '<!doctype html>');
    await writeFile(join(folder, 'Main.html.br'), 'x');
    await writeFile(join(folder, 'assets', 'Main-abc123de.js'), 'export {}');
    const plugin = offlineCache();
    // An absolute `outDir` makes `resolve` drop the root, so `/elsewhere` must have no effect on
    // where files are read and written.
    const config = { root: '/elsewhere', build: { outDir: folder } } as unknown as ResolvedConfig;
    // `configResolved` has to run first: it stores the config from which `closeBundle` works out
    // the folder.
    (plugin.configResolved as (c: ResolvedConfig) => void)(config);
    (plugin.closeBundle as { handler: () => void }).handler();

    const worker = await readFile(join(folder, 'sw.js'), 'utf8');
    // The list is sorted by character code, which puts the capital M of `Main.html` before
    // `assets`.
    expect(worker).toContain('const builtFiles = ["Main.html","assets/Main-abc123de.js"];');
    // The page's text names no files, so it is its own whole start.
    expect(worker).toContain('const startFiles = ["Main.html"];');
    expect(worker).toMatch(/const buildVersion = "[0-9a-f]{16}";/);
  });

  it("takes a page's start as what the page names outside the route code it preloads", () => {
    const files = [
      'Main.html',
      'assets/Main-1.js',
      'assets/Main-2.css',
      'assets/entry-3.js',
      'assets/Feed-4.js',
      'assets/Feed-5.css',
      'img/profile.png',
      'assets/font-6.woff2',
    ];
    // The first script begins with the preload mark and is cut out before names are collected,
    // which drops both Feed files. The rest covers the forms a name can take: in a template
    // string, an attribute, a style's `url()`, and with or without `./`.
    const html = `<head><script>${routePreloadMark}var F=[["./assets/Feed-4.js","modulepreload"],["./assets/Feed-5.css","stylesheet"]]</script>
      <script>start({script:\`./assets/entry-3.js\`,styles:[]})</script>
      <script type="module" crossorigin src="./assets/Main-1.js"></script>
      <link rel="stylesheet" href="./assets/Main-2.css">
      <style>@font-face{src:url(./assets/font-6.woff2)}</style></head>
      <body><img src="img/profile.png"><img src="./assets/gone-7.png"></body>`;
    // `gone-7.png` is named by the page but is not among the built files, so it is left out. Both
    // sides are sorted because the order carries no meaning.
    expect(startFilesOf('Main.html', html, files).sort()).toEqual(
      [
        'Main.html',
        'assets/Main-1.js',
        'assets/Main-2.css',
        'assets/entry-3.js',
        'assets/font-6.woff2',
        'img/profile.png',
      ].sort(),
    );
  });
});
