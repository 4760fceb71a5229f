// Which of the framework's runtime modules a piece of compiled code needs. Compiled code reaches
// the runtime through one index module that only re-exports the functions it calls (`$.name`);
// loading a runtime module has no effect of its own, so code that calls a few of them needs those
// modules and what they import, not the whole index. The index and the code are read with the
// bundler's parser, and an index in any other form stops the build rather than trim by a guess.

import { dirname, resolve } from 'node:path';
import { parseSync, Visitor } from 'vite';

/** What the reading needs to know of a module of the build. */
export interface ModuleFacts {
  code: string | null;
  importedIds: readonly string[];
  exports: readonly string[];
}

export interface RuntimeIndex {
  id: string;
  /** The runtime modules that `importer`, a module importing the index, needs of it. */
  neededBy(importer: string, code: string | null): string[];
}

const runtimeIndex = /[\\/]svelte[\\/]src[\\/]internal[\\/]client[\\/]index\.js$/;

/**
 * The bundler's tree shaking told the same: a runtime module that no code of a chunk calls need
 * not come with it, since loading it only declares functions and state.
 */
export const runtimeSideEffects = {
  moduleSideEffects: [
    { test: /[\\/]svelte[\\/]src[\\/]internal[\\/](client|shared)[\\/]/, sideEffects: false },
  ],
};

/** The name compiled code imports the index by. */
const runtimeSpecifier = 'svelte/internal/client';

const parse = (file: string, code: string) =>
  parseSync(file, code, { lang: 'js', sourceType: 'module' });

/**
 * The runtime's index among a build's modules, or undefined when the build has none. Throws
 * when the index holds anything but named re-exports of names that its modules export.
 */
export function readRuntimeIndex(
  ids: Iterable<string>,
  moduleFacts: (id: string) => ModuleFacts | null,
): RuntimeIndex | undefined {
  const id = [...ids].find((i) => runtimeIndex.test(i));
  if (id === undefined) return undefined;
  const unread = (what: string) =>
    new Error(`The framework's runtime index ${id} ${what}; build/runtimeUse.ts cannot read it`);
  const index = moduleFacts(id);
  if (!index?.code) throw unread('has no code');
  const { program, module, errors } = parse(id, index.code);
  if (errors.length > 0) throw unread(`does not parse: ${errors[0]!.message}`);
  // A statement of its own would be code that no trimming may leave out.
  const own = program.body.find((s) => s.type !== 'ExportNamedDeclaration' || s.source === null);
  if (own) throw unread(`holds a ${own.type}`);
  const definedIn = new Map<string, string>();
  for (const entry of module.staticExports.flatMap((e) => e.entries)) {
    const from = entry.moduleRequest?.value ?? '';
    const name = entry.importName.kind === 'Name' ? entry.importName.name : null;
    const exported = entry.exportName.name;
    const source = resolve(dirname(id), from);
    if (name === null || exported === null || !index.importedIds.includes(source)) {
      throw unread(`re-exports in a form of its own from ${from}`);
    }
    if (!moduleFacts(source)?.exports.includes(name)) {
      throw unread(`re-exports ${name} from ${from}, which does not export it`);
    }
    definedIn.set(exported, source);
  }
  const all = [id, ...new Set(definedIn.values())];
  const namesIndex = (request: string, importer: string) =>
    request === runtimeSpecifier ||
    (request.startsWith('.') && resolve(dirname(importer), request) === id);

  return {
    id,
    neededBy(importer, code) {
      if (code === null) return all;
      const { program, module } = parse(importer, code);
      const entries = module.staticImports
        .filter((i) => namesIndex(i.moduleRequest.value, importer))
        .flatMap((i) => i.entries);
      // Reached in some other way: all of it, to be safe.
      if (entries.length === 0) return all;
      const names: string[] = [];
      const namespaces = new Set<string>();
      for (const { importName, localName } of entries) {
        if (importName.kind === 'Name') names.push(importName.name!);
        else if (importName.kind === 'NamespaceObject') namespaces.add(localName.value);
        else return all;
      }
      if (namespaces.size > 0) {
        let references = 0;
        const called: string[] = [];
        new Visitor({
          Identifier(node) {
            if (namespaces.has(node.name)) references++;
          },
          MemberExpression(node) {
            const { object, property } = node;
            if (node.computed || object.type !== 'Identifier' || !namespaces.has(object.name)) {
              return;
            }
            if (property.type === 'Identifier') called.push(property.name);
          },
        }).visit(program);
        // Past each namespace's own import, every use must be a `$.name`: any other may reach all.
        if (references !== namespaces.size + called.length) return all;
        names.push(...called);
      }
      const modules = new Set([id]);
      for (const name of names) {
        const source = definedIn.get(name);
        if (source === undefined) throw unread(`does not export ${name}, which ${importer} calls`);
        modules.add(source);
      }
      return [...modules];
    },
  };
}
