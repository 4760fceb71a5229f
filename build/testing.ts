// Small projects that the build's tests build for real. They are written inside the project's
// node_modules, so that they find the framework where the app finds it.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

export interface Fixture {
  root: string;
  outDir: string;
  remove(): Promise<void>;
}

export async function writeFixture(files: Record<string, string>): Promise<Fixture> {
  const cache = resolve(import.meta.dirname, '../node_modules/.cache');
  await mkdir(cache, { recursive: true });
  const root = await mkdtemp(join(cache, 'vt-build-test-'));
  for (const [name, text] of Object.entries(files)) {
    await mkdir(dirname(join(root, name)), { recursive: true });
    await writeFile(join(root, name), text);
  }
  return {
    root,
    outDir: join(root, 'dist'),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}

export const pageHtml = (script: string) =>
  `<!doctype html><html><head><meta charset="utf-8" />` +
  `<script type="module" src="${script}"></script></head><body><div id="app"></div></body></html>`;

/**
 * A page whose start shows a counter and, once started, loads a view that waits for an answer:
 * the runtime's block for that wait is the later view's alone.
 */
export const counterPage: Record<string, string> = {
  'start.html': pageHtml('./src/entry/start.ts'),
  'src/entry/start.ts': [
    "import { mount } from 'svelte';",
    "import Counter from '../Counter.svelte';",
    "mount(Counter, { target: document.getElementById('app')! });",
    "void import('../Answer.svelte').then(({ default: Answer }) =>",
    '  mount(Answer, { target: document.body, props: { answer: Promise.resolve(42) } }),',
    ');',
  ].join('\n'),
  'src/Counter.svelte':
    '<script lang="ts">let count = $state(0);</script>\n' +
    '<button onclick={() => count++}>{count}</button>\n',
  'src/Answer.svelte':
    '<script lang="ts">let { answer }: { answer: Promise<number> } = $props();</script>\n' +
    '{#await answer}<p>Waiting</p>{:then value}<p>{value}</p>{/await}\n',
};
