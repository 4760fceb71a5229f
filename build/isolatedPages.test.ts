/*
 * Runs a real Vite build of a small fixture on disk: `other` is the common build's page, and the
 * plugin builds `start` once that bundle closes. The test then reads the output folder to see that
 * both pages are there, that `start` shares no piece with `other`, and that the finisher was
 * called in step.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsolatedPages } from './isolatedPages';
import { runtimeSideEffects } from './runtimeUse';
import { counterPage, pageHtml, writeFixture, type Fixture } from './testing';

/**
 * Kept outside the test so that the folder is removed even when an expectation fails; it is still
 * undefined if writing the fixture failed.
 */
let fixture: Fixture | undefined;
afterEach(() => fixture?.remove());

/**
 * The leading `./` stays out of the capture, so each result can be joined to the output folder.
 */
const scriptsOf = (html: string) =>
  [...html.matchAll(/<script type="module" crossorigin src="\.\/([^"]+)"/g)].map((m) => m[1]!);

describe('pages built on their own', () => {
  it('come after the common build, into its folder, each loading one file, each then finished', async () => {
    fixture = await writeFixture({
      ...counterPage,
      // The common build's page shares the counter with the isolated one.
      'other.html': pageHtml('./src/other.ts'),
      'src/other.ts':
        "import { mount } from 'svelte';\nimport Counter from './Counter.svelte';\n" +
        "mount(Counter, { target: document.body });\nvoid import('./Answer.svelte');",
    });
    const { root, outDir } = fixture;
    const finished: string[] = [];
    let disposed = 0;
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      base: './',
      plugins: [
        svelte(),
        buildIsolatedPages({
          pages: [{ name: 'start' }],
          common: { base: './' },
          plugins: () => [svelte()],
          finisher: () =>
            Promise.resolve({
              // A page is noted only if its html is already on disk, so a call made too early
              // would leave `finished` empty and fail the last expectation.
              finish: (page) => {
                // Written by then.
                if (existsSync(join(outDir, `${page}.html`))) finished.push(page);
                return Promise.resolve();
              },
              dispose: () => void disposed++,
            }),
        }),
      ],
      build: {
        outDir,
        emptyOutDir: true,
        modulePreload: { polyfill: false },
        rolldownOptions: {
          input: { other: resolve(root, 'other.html') },
          treeshake: runtimeSideEffects,
        },
      },
    });

    // `other.html` is still there because the page's own build does not empty the folder, although
    // the common build does.
    expect(
      readdirSync(outDir)
        .filter((f) => f.endsWith('.html'))
        .sort(),
    ).toEqual(['other.html', 'start.html']);
    const [script, ...more] = scriptsOf(readFileSync(join(outDir, 'start.html'), 'utf8'));
    expect(more).toEqual([]);
    const code = readFileSync(join(outDir, script!), 'utf8');
    // The start imports nothing statically: the counter is not in a piece shared with `other`.
    expect(code).not.toMatch(/(import|from)\s*["']\.\//);
    // Bundled as the common build is: here, without the preload polyfill.
    expect(code).not.toContain('rel="modulepreload"]');
    expect(scriptsOf(readFileSync(join(outDir, 'other.html'), 'utf8'))).toHaveLength(1);
    // One page gives one `finish`, and `dispose` runs once for the whole run, not per page.
    expect([finished, disposed]).toEqual([['start'], 1]);
  });
});
