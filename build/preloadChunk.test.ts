/*
 * Checks the preload script added to a built page by running it. A hand-made bundle and page go
 * through the plugin's HTML hook in `built`; `preloadedAt` then parses the result, runs its inline
 * scripts at a chosen location and lists the links they added. The tests compare that list, the
 * page's policy and the failure for a module without a chunk.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { Window } from 'happy-dom';
import type { IndexHtmlTransformContext, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { policyMetaTag, policyOfPage } from '../src/shared/contentSecurityPolicy';
import { preloadChunk } from './preloadChunk';

type Handler = (html: string, context: IndexHtmlTransformContext) => string;

/**
 * Holds just the fields the hook reads. A shared piece has no module it stands for, so its
 * `facade` is null and it can only be reached through another chunk's imports.
 */
function chunk(fileName: string, facade: string | null, imports: string[], css: string[] = []) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

// The shell's page and the map's chunk, which shares a piece with another screen and the page.
const bundle = Object.fromEntries(
  [
    chunk('assets/Main-1.js', '/app/Main.html', []),
    chunk(
      'assets/GoogleMaps-2.js',
      '/app/src/Pages/GoogleMaps/index.ts',
      ['assets/Main-1.js', 'assets/shared-3.js'],
      ['assets/GoogleMaps-4.css', 'assets/theme-5.css'],
    ),
    chunk('assets/shared-3.js', null, ['assets/Main-1.js'], ['assets/shared-6.css']),
    chunk('assets/Feed-7.js', '/app/src/Pages/Feed/index.ts', ['assets/shared-3.js']),
  ].map((c) => [c.fileName, c]),
);

/**
 * The page already names `Main-1.js` and `theme-5.css`, so the hook must not preload them again.
 * Its `script-src` has two sources, which shows that the hash is added after the existing ones.
 */
const page = `<head>
    ${policyMetaTag("default-src 'self'; script-src 'self' https://maps.example; style-src 'self'")}
    <script type="module" crossorigin src="./assets/Main-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/theme-5.css">
  </head>`;

const mapModule = /[\\/]GoogleMaps[\\/]index\.ts$/;

function built(module: RegExp): string {
  const handler = (preloadChunk(module, '/GoogleMaps').transformIndexHtml as { handler: Handler })
    .handler;
  return handler(page, {
    bundle,
    filename: '/app/Main.html',
  } as unknown as IndexHtmlTransformContext);
}

/** What the built page preloads once its scripts have run, opened at `hash`. */
function preloadedAt(html: string, hash: string): string[] {
  // The inner `new` makes the window, the outer one a parser from that window's class.
  const document = new new Window().DOMParser().parseFromString(html, 'text/html');
  // Parsing alone does not run scripts, so the inline ones are run here, with `location` and
  // `document` as the only globals handed to them.
  for (const script of document.querySelectorAll('script:not([src])')) {
    runInNewContext(script.textContent, { location: { hash }, document });
  }
  // The selector matches `modulepreload` as well as `preload`. Code links carry no `as`, which
  // leaves two spaces in their entries.
  return [...document.querySelectorAll('link[rel$="preload"]')].map(
    (l) => `${l.getAttribute('rel')} ${l.getAttribute('as') ?? ''} ${l.getAttribute('href')}`,
  );
}

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the preload of a lazily loaded chunk', () => {
  it("names its code, its pieces and their styles where the page opens on the module's screen alone", () => {
    const html = built(mapModule);
    // From `GoogleMaps-2.js` the walk reaches `shared-3.js` and takes the styles of both, while
    // `Main-1.js` and `theme-5.css` are skipped as already named. `Feed-7.js` imports the shared
    // piece but nothing on the walk imports it, so it stays out.
    expect(preloadedAt(html, '#/GoogleMaps').sort()).toEqual([
      'modulepreload  ./assets/GoogleMaps-2.js',
      'modulepreload  ./assets/shared-3.js',
      'preload style ./assets/GoogleMaps-4.css',
      'preload style ./assets/shared-6.css',
    ]);
    // Elsewhere the map's style sheet would lie unused.
    for (const hash of ['#/Feed', '#/VantorTesmar/1/0', ''])
      expect(preloadedAt(html, hash)).toEqual([]);
    // The browser hashes the exact text between the tags, so the expected hash is taken from the
    // finished page. The pattern wants a tag without attributes, which passes over the module
    // script.
    const script = /<script>([^<]*)<\/script>/.exec(html)![1]!;
    expect(policyOfPage(html)).toContain(`script-src 'self' https://maps.example ${sha(script)};`);
  });

  it('fails the build when the module has no chunk of its own', () => {
    // No chunk in the bundle stands for an Agenda module, so the search for the root finds nothing
    // and the hook throws.
    expect(() => built(/[\\/]Agenda[\\/]index\.ts$/)).toThrow(/No chunk/);
  });
});
