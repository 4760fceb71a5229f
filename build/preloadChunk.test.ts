import type { IndexHtmlTransformContext, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadChunk } from './preloadChunk';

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

const page = `<head>
    <script type="module" crossorigin src="./assets/Main-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/theme-5.css">
  </head>`;

function preloaded(module: RegExp): string[] {
  const handler = (preloadChunk(module).transformIndexHtml as { handler: Handler }).handler;
  const html = handler(page, { bundle } as unknown as IndexHtmlTransformContext);
  return [...html.matchAll(/<link rel="(modulepreload|preload)"[^>]* href="\.\/([^"]+)">/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );
}

describe('the preload of a lazily loaded chunk', () => {
  it('names its code, the pieces it imports and their styles, none that the page loads already', () => {
    expect(preloaded(/[\\/]GoogleMaps[\\/]index\.ts$/).sort()).toEqual([
      'modulepreload assets/GoogleMaps-2.js',
      'modulepreload assets/shared-3.js',
      'preload assets/GoogleMaps-4.css',
      'preload assets/shared-6.css',
    ]);
  });

  it('fails the build when the module has no chunk of its own', () => {
    expect(() => preloaded(/[\\/]Agenda[\\/]index\.ts$/)).toThrow(/No chunk/);
  });
});
