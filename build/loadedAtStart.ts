// Makes what a page loads at start one file: its entry and what that imports statically, short
// of the modules loaded lazily. One compressed stream is markedly smaller than the same code cut
// into the pieces its lazily loaded parts also use; those parts import from that file. Each lazy
// start (a module the page loads lazily as soon as it starts) likewise makes one file of what it
// adds. A start that comes out as more than one file stops the build.

import type { Plugin, Rolldown } from 'vite';
import { readRuntimeIndex } from './runtimeUse.ts';

/** A module that a page loads lazily at its start, with what it alone imports statically. */
export interface LazyStart {
  name: string;
  root: RegExp;
}

export interface StartGroup {
  name: string;
  test: (id: string) => boolean;
}

const entryModule = /[\\/]src[\\/]entry[\\/]/;

export function loadedAtStart(
  page: string,
  lazyStarts: readonly LazyStart[],
): { plugin: Plugin; groups: StartGroup[] } {
  const sets = new Map<string, Set<string>>();
  /** The page's entries: its html, whose chunk only names the start. */
  const entries = new Set<string>();
  const names = [page, ...lazyStarts.map((l) => l.name)];
  return {
    groups: names.map((name) => ({ name, test: (id) => sets.get(name)?.has(id) ?? false })),
    plugin: {
      name: 'vt-loaded-at-start',
      buildEnd() {
        const taken = new Set<string>();
        const ids = [...this.getModuleIds()];
        const runtime = readRuntimeIndex(ids, (id) => this.getModuleInfo(id));
        const collect = (roots: string[]) => {
          const modules = new Set<string>();
          const pending = [...roots];
          for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
            const info = this.getModuleInfo(id);
            // A module that some code loads lazily stays out, with what only it uses, unless the
            // page's entry module itself imports it (the shell's whole services client).
            if (taken.has(id) || modules.has(id) || !info) continue;
            const named = roots.includes(id) || info.importers.some((i) => entryModule.test(i));
            if (!named && info.dynamicImporters.length > 0) continue;
            modules.add(id);
            // Of the runtime, only the modules whose functions this code calls come along.
            const imported = !runtime
              ? info.importedIds
              : id === runtime.id
                ? []
                : info.importedIds.flatMap((i) =>
                    i === runtime.id ? runtime.neededBy(id, info.code) : [i],
                  );
            pending.push(...imported);
          }
          for (const id of modules) taken.add(id);
          return modules;
        };
        for (const id of ids) if (this.getModuleInfo(id)?.isEntry) entries.add(id);
        sets.set(page, collect([...entries]));
        for (const lazy of lazyStarts) {
          sets.set(lazy.name, collect(ids.filter((id) => lazy.root.test(id))));
        }
      },
      // A module of a start that was left out of it lands in a piece of its own, which the start
      // would then fetch before it can run: the trimming above would have been wrong.
      generateBundle(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files: string[] = [];
        const outside = (chunk: Rolldown.OutputChunk) =>
          chunk.imports.filter((file) => !files.includes(file));
        for (const name of names) {
          const members = sets.get(name)!;
          const own = chunks.filter((c) =>
            c.moduleIds.some((id) => members.has(id) && !entries.has(id)),
          );
          if (own.length !== 1) {
            this.error(`The start ${name} of ${page} came out as ${own.length} files`);
          }
          const pieces = outside(own[0]!);
          if (pieces.length > 0) {
            this.error(
              `The start ${name} of ${page} is not one file: it imports ${pieces.join(', ')}`,
            );
          }
          files.push(own[0]!.fileName);
        }
        // The page's own entry may only name its start.
        for (const entry of chunks.filter((c) => c.isEntry)) {
          const pieces = outside(entry);
          if (pieces.length > 0) this.error(`${page} loads ${pieces.join(', ')} beside its start`);
        }
      },
    },
  };
}
