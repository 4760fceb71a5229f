/*
 * Holds the lists of lint/architecture.js to the real code and tries its rules on small samples.
 * The first two tests read the files on disk and follow their imports, one from the page entries
 * to compare with the cold list, one through src/ to find circles. The rule tests lint code
 * strings under made-up or real file names. Their imports are still resolved on disk, so renaming
 * a module such as src/store/keys.ts can fail a sample that names it.
 */
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { Linter, RuleTester } from 'eslint';
import ts from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import {
  architecture,
  coldEntries,
  coldModules,
  handOverRestrictions,
  importsOf,
  resolveImport,
} from './architecture.js';

const root = resolve(import.meta.dirname, '..');
const inRoot = (file: string) => relative(root, file).split('\\').join('/');
/**
 * Matches src/store/testing.ts but not a name that merely ends so, such as loadtesting.ts.
 */
const isTest = (path: string) => /\.test\.ts$|(^|\/)testing\.ts$/.test(path);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|svelte)$/.test(entry.name) && !isTest(inRoot(path)) ? [path] : [];
  });
}

/** The app's files that `file` imports, each with how. */
function importedFiles(file: string) {
  // Packages resolve to null and drop out. Lazy and type imports stay, flagged, because the two
  // callers treat them differently.
  return importsOf(file).flatMap(({ specifier, lazy, types }) => {
    const target = resolveImport(file, specifier);
    return target === null ? [] : [{ target, lazy, types }];
  });
}

describe('the cold path', () => {
  it('lists exactly what the budgeted pages import statically from their entries', () => {
    const reached = new Set<string>();
    const pending = Object.values(coldEntries)
      .flat()
      .map((path) => resolve(root, path));
    for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
      // Several modules may queue the same file before it is read; this skip also ends the walk on
      // a circle.
      if (reached.has(file)) continue;
      reached.add(file);
      for (const { target, lazy, types } of importedFiles(file)) {
        // Lazy and type imports load nothing at a page's start. A stylesheet or image is reached
        // but has no imports of its own, so it belongs in the list too.
        if (!lazy && !types) pending.push(target);
      }
    }
    // Sorted arrays, not sets, so a path listed twice in coldModules fails as well.
    expect([...reached].map(inRoot).sort()).toEqual([...coldModules].sort());
  });
});

it('src/ holds no import circle', () => {
  const files = sourceFiles(resolve(root, 'src'));
  // Takes lazy and type imports too, so a circle closed by a type alone still counts.
  const edges = new Map(files.map((file) => [file, importedFiles(file).map((i) => i.target)]));
  // 'open' is a file on the path being walked, 'done' one whose imports are all followed; no entry
  // means not yet visited.
  const state = new Map<string, 'open' | 'done'>();
  const circles: string[][] = [];
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      // With path a, b, c and c importing b, this records b, c, b and leaves out a, which only
      // leads there.
      circles.push([...path.slice(path.indexOf(file)), file].map(inRoot));
      return;
    }
    state.set(file, 'open');
    for (const next of edges.get(file) ?? []) if (edges.has(next)) visit(next, [...path, file]);
    state.set(file, 'done');
  };
  for (const file of files) visit(file, []);
  expect(circles).toEqual([]);
});

describe('the rules', () => {
  // Set before the first run, so that RuleTester registers its cases with the imported Vitest
  // functions.
  RuleTester.describe = describe;
  RuleTester.it = it;
  RuleTester.itOnly = it.only;
  const tester = new RuleTester({ languageOptions: { parser: ts.parser } });
  const file = (path: string) => resolve(root, path);

  // The refused pairs are written as type imports, which shows that this rule counts them. The
  // services may not reach the store although they may import the session, which may: `sideways`
  // is not followed in steps.
  tester.run('layers', architecture.rules.layers, {
    valid: [
      { filename: file('src/shell/routes.ts'), code: "void import('../Pages/QA');" },
      { filename: file('src/services/serviceClient.ts'), code: "import '../session';" },
      { filename: file('src/Pages/Feed/index.ts'), code: "import '../NewsLetter';" },
    ],
    invalid: [
      ['src/store/stores.ts', '../services/serviceClient'],
      ['src/services/index.ts', '../store/stores'],
      ['src/Pages/QA/index.ts', '../../shell/routes'],
      ['src/startup/launchDecision.ts', '../account/loginPage'],
      ['src/ui/icons.ts', '../screen/footer'],
      ['src/platform/index.ts', '../store/settings'],
    ].map(([path, specifier]) => ({
      filename: file(path!),
      code: `import type { X } from '${specifier}';`,
      errors: 1,
    })),
  });

  tester.run('cold-path', architecture.rules['cold-path'], {
    valid: [
      { filename: file('src/entry/login.ts'), code: "import { x } from '../store/keys';" },
      { filename: file('src/entry/login.ts'), code: "import type { X } from '../ui/photoViewer';" },
      { filename: file('src/entry/login.ts'), code: "void import('../ui/photoViewer');" },
      { filename: file('src/entry/login.ts'), code: "import { mount } from 'svelte';" },
      { filename: file('src/ui/photoViewer.ts'), code: "import PhotoSwipe from 'photoswipe';" },
    ],
    invalid: [
      { filename: file('src/entry/login.ts'), code: "import { o } from '../ui/photoViewer';" },
      { filename: file('src/store/keys.ts'), code: "export { o } from '../ui/photoViewer';" },
      { filename: file('src/ui/Icon.svelte'), code: "import PhotoSwipe from 'photoswipe';" },
    ].map((c) => ({ ...c, errors: 1 })),
  });

  tester.run('server-takes-shared', architecture.rules['server-takes-shared'], {
    valid: [
      { filename: file('server/src/serverTimes.ts'), code: "import '../../src/shared/dates';" },
      { filename: file('server/bin/start.ts'), code: "import '../src/db/database';" },
    ],
    invalid: [
      {
        filename: file('server/src/routes/files.ts'),
        code: "import { loadSettings } from '../../../src/store/settings';",
        errors: 1,
      },
    ],
  });

  it('name a handed-over key only in its owner', () => {
    const refusals = (path: string, code: string) =>
      new Linter()
        .verify(code, [
          { languageOptions: { parser: ts.parser }, rules: handOverRestrictions(path) },
        ])
        .map((m) => m.message);
    // Three lines are refused: the imported key, the read and the write. 'loginSaved' has no owner
    // in `handOvers`, and 'version' sits in an array passed to push, not in a read, write or
    // remove.
    const code = [
      "import { GetQADetails } from '../store/answerKeys';",
      "cache.read('IS_SYNC');",
      "cache.write('fid', '1');",
      "cache.read('loginSaved');",
      "fields.push(['version', v]);",
    ].join('\n');
    expect(refusals('src/shell/header.ts', code)).toEqual([
      expect.stringContaining('src/screen/questionPage.ts'),
      expect.stringContaining('src/screen/downloadState.ts'),
      expect.stringContaining('src/Pages/library/TreeBrowser.svelte.ts'),
    ]);
    expect(refusals('src/screen/downloadState.ts', "cache.read('IS_SYNC');")).toEqual([]);
  });
});
