/*
 * Runs real builds of small fixture pages and checks which modules end up in the file a page runs
 * first. Each test hands a map of file contents to `buildStart`, which writes them out, builds
 * them with the start plugin and its chunk groups, and answers the chunks that a recording plugin
 * saw. The fixture sits in a variable shared with the hook after each test, so it is removed even
 * when the build is meant to fail.
 */
import { resolve } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build, type Plugin, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { loadedAtStart } from './loadedAtStart';
import { runtimeSideEffects } from './runtimeUse';
import { counterPage, writeFixture, type Fixture } from './testing';

let fixture: Fixture | undefined;
afterEach(() => fixture?.remove());

/** Builds the page `start` of `files` on its own, answering its chunks. */
async function buildStart(files: Record<string, string>): Promise<Rolldown.OutputChunk[]> {
  fixture = await writeFixture(files);
  // No lazy starts are passed, so the page's own start is the only group.
  const start = loadedAtStart('start', []);
  const chunks: Rolldown.OutputChunk[] = [];
  const recorder: Plugin = {
    name: 'record-chunks',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.push(file);
    },
  };
  // The groups' `test` functions read sets that the plugin fills when its `buildEnd` hook runs, so
  // groups and plugin must come from the same `loadedAtStart` call. Recursive inclusion is off
  // because a group would otherwise pull in the very imports the plugin left out.
  await build({
    configFile: false,
    root: fixture.root,
    logLevel: 'silent',
    plugins: [svelte(), start.plugin, recorder],
    build: {
      outDir: fixture.outDir,
      write: false,
      rolldownOptions: {
        input: { start: resolve(fixture.root, 'start.html') },
        treeshake: runtimeSideEffects,
        output: {
          codeSplitting: {
            groups: start.groups.map((g) => ({ ...g, includeDependenciesRecursively: false })),
          },
        },
      },
    },
  });
  return chunks;
}

const runtime = (file: string) => `/node_modules/svelte/src/internal/client/${file}`;
/**
 * Module ids are full paths, so a module is found by how its id ends.
 */
const holding = (chunks: Rolldown.OutputChunk[], module: string) =>
  chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)))!;

describe('what a page loads at start', () => {
  // Runs on the installed framework: a release that reads otherwise fails here first.
  it("is one file, with the framework's runtime that its code calls and none that only later code calls", async () => {
    const chunks = await buildStart(counterPage);

    const start = holding(chunks, '/src/entry/start.ts');
    expect(start.imports).toEqual([]);
    expect(start.moduleIds).toContainEqual(expect.stringMatching(/Counter\.svelte$/));
    expect(start.moduleIds).toContainEqual(expect.stringContaining(runtime('dom/template.js')));
    const later = holding(chunks, '/src/Answer.svelte');
    expect(later).not.toBe(start);
    expect(holding(chunks, runtime('dom/blocks/await.js'))).not.toBe(start);
  });

  it('stops the build when a module of the start would come out in a piece of its own', async () => {
    // The start needs `shared` through `middle`, and also loads it lazily: left to the bundler,
    // it would be a piece of its own that the start fetches before it runs.
    const files = {
      ...counterPage,
      'src/entry/start.ts':
        "import { twice } from '../middle';\nvoid import('../shared');\ntwice(2);",
      'src/middle.ts':
        "import { one } from './shared';\nexport const twice = (n: number) => n * 2 * one;",
      'src/shared.ts': 'export const one = Number(1);',
    };
    // `middle` joins the start, but `shared` has a dynamic importer and its only static importer
    // lies outside `src/entry`, so it is left out. The start's chunk then imports another file,
    // which `generateBundle` reports as an error.
    await expect(buildStart(files)).rejects.toThrow(/The start start of start is not one file/);
  });
});
