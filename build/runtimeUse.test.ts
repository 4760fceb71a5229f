/*
 * Feeds made-up index modules and snippets of compiled code to `readRuntimeIndex` and checks the
 * module ids or errors that come back. `graph` describes three modules in memory, `read` passes
 * them in, and `barrel` is the index text that reads without error. The refused indexes are
 * `barrel` plus one statement, so that statement alone causes the error. No file is read: the ids
 * are plain strings.
 */
import { describe, expect, it } from 'vitest';
import { readRuntimeIndex, type ModuleFacts } from './runtimeUse';

const runtime = '/app/node_modules/svelte/src/internal/client';
const index = `${runtime}/index.js`;
const template = `${runtime}/dom/template.js`;
const awaitBlock = `${runtime}/dom/blocks/await.js`;
/**
 * The folder matters: `../node_modules/…` in the relative import case resolves from `/app/src` to
 * the id of the index.
 */
const component = '/app/src/Login.svelte';

/** A runtime of two modules behind an index written `indexCode`. */
function graph(indexCode: string): Record<string, ModuleFacts> {
  return {
    [index]: { code: indexCode, importedIds: [template, awaitBlock], exports: [] },
    [template]: { code: '', importedIds: [], exports: ['from_html', 'append'] },
    [awaitBlock]: { code: '', importedIds: [], exports: ['await_block'] },
  };
}

/**
 * The second line renames, so a lookup of `await` must lead to the module that exports
 * `await_block`.
 */
const barrel =
  "export { from_html, append } from './dom/template.js';\n" +
  "export { await_block as await } from './dom/blocks/await.js';\n";

const read = (indexCode: string) => {
  const modules = graph(indexCode);
  return readRuntimeIndex([component, ...Object.keys(modules)], (id) => modules[id] ?? null);
};

describe("the framework's runtime that compiled code needs", () => {
  it.each([
    [
      'the modules of the functions it calls',
      "import * as $ from 'svelte/internal/client'; const t = $.from_html('<p></p>'); $.append(a, t);",
      [index, template],
    ],
    [
      'a function re-exported under another name',
      "import * as $ from 'svelte/internal/client'; $.await(node, () => p);",
      [index, awaitBlock],
    ],
    [
      'what it imports by name, relatively',
      "import { append as put } from '../node_modules/svelte/src/internal/client/index.js'; put();",
      [index, template],
    ],
    [
      'all of it, for code that hands the namespace on',
      "import * as $ from 'svelte/internal/client'; $.append(a, b); use($);",
      [index, template, awaitBlock],
    ],
    [
      'all of it, for a name computed at run time',
      "import * as $ from 'svelte/internal/client'; $[name]();",
      [index, template, awaitBlock],
    ],
    [
      'all of it, for code that reaches it by another specifier',
      "import * as r from 'svelte/internal'; r.append();",
      [index, template, awaitBlock],
    ],
  ])('is %s', (_case, code, modules) => {
    // Order counts: the index comes first, then each module once. In `$.append(a, b); use($)` the
    // name `$` occurs three times, import included, but only one member is read; 3 is not 1 + 1,
    // so everything is needed.
    expect(read(barrel)!.neededBy(component, code)).toEqual(modules);
  });

  it.each([
    [
      'code of its own',
      `${barrel}export const tracing = true;\n`,
      /holds a ExportNamedDeclaration/,
    ],
    ['a whole module re-exported', `${barrel}export * from './dom/blocks/await.js';\n`, /holds a/],
    ['an import', `import './dom/template.js';\n${barrel}`, /holds a ImportDeclaration/],
    [
      'a name its module lacks',
      `${barrel}export { each } from './dom/template.js';\n`,
      /re-exports each from .\/dom\/template\.js, which does not export it/,
    ],
    [
      'a module it does not import',
      `${barrel}export { each } from './dom/blocks/each.js';\n`,
      /form of its own from .\/dom\/blocks\/each\.js/,
    ],
  ])('stops the build for an index with %s', (_case, indexCode, message) => {
    // Reading the index already throws, before `neededBy` is asked.
    expect(() => read(indexCode)).toThrow(message);
  });

  it('stops the build for a call the index does not export, and is absent from a build without it', () => {
    const code = "import * as $ from 'svelte/internal/client'; $.each();";
    expect(() => read(barrel)!.neededBy(component, code)).toThrow(/does not export each/);
    // Without an index among the ids the callback is not consulted.
    expect(readRuntimeIndex([component], () => null)).toBeUndefined();
  });
});
