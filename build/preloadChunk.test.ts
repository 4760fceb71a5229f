import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { Window } from 'happy-dom';
import type { IndexHtmlTransformContext, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { policyMetaTag, policyOfPage } from '../src/shared/contentSecurityPolicy';
import { preloadChunk, type RoutePreload } from './preloadChunk';

type Handler = (html: string, context: IndexHtmlTransformContext) => string;

function chunk(fileName: string, facade: string | null, imports: string[], css: string[] = []) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

// The shell's page and three screens' chunks; the map's shares a piece with the feed's and the page.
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
    chunk('assets/VantorTesmar-8.js', '/app/src/Pages/VantorTesmar/index.ts', ['assets/Main-1.js']),
  ].map((c) => [c.fileName, c]),
);

const page = `<head>
    ${policyMetaTag("default-src 'self'; script-src 'self' https://maps.example; style-src 'self'")}
    <script type="module" crossorigin src="./assets/Main-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/theme-5.css">
  </head>`;

const screen = (name: string) => new RegExp(`[\\\\/]${name}[\\\\/]index\\.ts$`);

/** The map (with the maps script), the feed and the content tree, which unknown locations get. */
const routes: RoutePreload[] = [
  { pattern: '^/VantorTesmar/\\d+/\\d+$', modules: [screen('VantorTesmar')] },
  { pattern: '^/Feed$', modules: [screen('Feed')] },
  {
    pattern: '^/GoogleMaps$',
    modules: [screen('GoogleMaps')],
    scripts: ['/maps.js?sensor=false&key=k'],
  },
];

function built(table: RoutePreload[] = routes): string {
  const handler = (preloadChunk(() => table, 0).transformIndexHtml as { handler: Handler }).handler;
  return handler(page, {
    bundle,
    filename: '/app/Main.html',
  } as unknown as IndexHtmlTransformContext);
}

/** What the built page links once its scripts have run, opened at `hash`. */
function linkedAt(html: string, hash: string): string[] {
  const document = new new Window().DOMParser().parseFromString(html, 'text/html');
  for (const script of document.querySelectorAll('script:not([src])')) {
    runInNewContext(script.textContent, { location: { hash }, document });
  }
  return [...document.querySelectorAll('link:not([href*="theme"])')].map(
    (l) =>
      `${l.getAttribute('rel')} ${l.getAttribute('as') ?? ''} ${l.getAttribute('href')}` +
      (l.hasAttribute('crossorigin') ? '' : ' (no cors)'),
  );
}

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the preload of the route named by the location', () => {
  it('links the code of that route alone: its chunk, its pieces and their styles, and its scripts', () => {
    const html = built();
    expect(linkedAt(html, '#/GoogleMaps').sort()).toEqual([
      'modulepreload  ./assets/GoogleMaps-2.js',
      'modulepreload  ./assets/shared-3.js',
      'preload script /maps.js?sensor=false&key=k (no cors)',
      'stylesheet  ./assets/GoogleMaps-4.css',
      'stylesheet  ./assets/shared-6.css',
    ]);
    expect(linkedAt(html, '#/Feed').sort()).toEqual([
      'modulepreload  ./assets/Feed-7.js',
      'modulepreload  ./assets/shared-3.js',
      'stylesheet  ./assets/shared-6.css',
    ]);
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
    expect(policyOfPage(html)).toContain(`script-src 'self' https://maps.example ${sha(script)};`);
    // After the page's own script, so that it is asked for first.
    expect(html.indexOf(script)).toBeGreaterThan(html.indexOf('Main-1.js'));
  });

  it('links the route that an unknown location goes to', () => {
    const html = built();
    for (const hash of ['', '#/Nowhere', '#/GoogleMaps/extra', '#/VantorTesmar/1/0']) {
      expect(linkedAt(html, hash)).toEqual(['modulepreload  ./assets/VantorTesmar-8.js']);
    }
  });

  it("fails the build when a route's module has no chunk of its own", () => {
    expect(() => built([{ pattern: '^/Agenda$', modules: [screen('Agenda')] }])).toThrow(
      /No chunk/,
    );
  });
});
