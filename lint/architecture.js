// The architecture as lint rules of the project's own: the layers of src/ (an import goes down,
// never up), the cold path (what the budgeted pages load at their start imports nothing else),
// the keys handed over between parts (named by their owner module only), and the server's one
// way into the app's code, src/shared/. The tests beside this file keep the lists true to the code.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/**
 * The layers of src/, top to bottom, by their first path segment; an import goes to its own
 * folder or down. Folders on one line import each other only where `sideways` says.
 */
export const layers = [
  ['entry', 'prerender'],
  ['appContext.ts', 'testing.ts'],
  ['shell', 'account', 'Pages', 'startup'],
  ['screen'],
  ['myAgenda', 'outbox'],
  ['ui', 'services', 'session', 'store', 'search'],
  ['records'],
  ['platform'],
  ['shared', 'img'],
];

/** The imports along one line of `layers`: [from, to]. */
export const sideways = [
  // The route table names every screen's module, and the shell mounts the document overlays.
  ['shell', 'Pages'],
  // The sign-in page resumes a skipped download in the background.
  ['account', 'startup'],
  // The services sign each request with the session's token; the session is a stored answer.
  ['services', 'session'],
  ['session', 'store'],
];

/**
 * The cold path: the pages held to a weight budget (`npm run bench -- pages`, which `npm test`
 * runs too) and every module they load at their start, that is, what their entries import
 * statically. A module on it imports only modules on it (lint), and the list holds nothing else
 * (a test): so an import that would add to a budgeted page's start shows here first.
 */
export const coldEntries = {
  index: ['src/entry/entryStart.ts', 'src/entry/entryScreen.ts'],
  login: ['src/entry/login.ts'],
  Main: ['src/entry/Main.ts'],
  changeProfilePicture: ['src/entry/changeProfilePicture.ts'],
};

export const coldModules = [
  // The entries and the object graph.
  'src/entry/Main.ts',
  'src/entry/changeProfilePicture.ts',
  'src/entry/context.ts',
  'src/entry/entryScreen.ts',
  'src/entry/entryStart.ts',
  'src/entry/login.ts',
  'src/appContext.ts',
  // The entry screen and the download.
  'src/startup/EntryController.svelte.ts',
  'src/startup/EntryScreen.svelte',
  'src/startup/backgroundResume.ts',
  'src/startup/downloadChain.ts',
  'src/startup/launchDecision.ts',
  'src/startup/syncState.ts',
  // Sign-in and the profile page.
  'src/account/HelpDialog.svelte',
  'src/account/Login.svelte',
  'src/account/LoginController.svelte.ts',
  'src/account/account.css',
  'src/account/loginPage.ts',
  'src/account/pushListener.ts',
  'src/account/profile/Profile.svelte',
  'src/account/profile/ProfileController.svelte.ts',
  'src/account/profile/profileIcons.ts',
  'src/account/profile/profileRecord.ts',
  'src/account/profile/returnAddress.ts',
  // The shell as it starts: header, footer, routing; the side menu and the screens come later.
  'src/shell/FooterMenu.svelte',
  'src/shell/Header.svelte',
  'src/shell/Shell.svelte',
  'src/shell/ShellController.svelte.ts',
  'src/shell/connectivity.svelte.ts',
  'src/shell/footerIcons.ts',
  'src/shell/header.ts',
  'src/shell/laterPart.svelte.ts',
  'src/shell/refresh.ts',
  'src/shell/routes.ts',
  'src/shell/scrollLock.ts',
  'src/shell/trail.ts',
  'src/shell/versionCheck.ts',
  // The contract and the hand-overs.
  'src/screen/agendaDay.ts',
  'src/screen/agendaPrefetch.ts',
  'src/screen/appVersion.ts',
  'src/screen/clearedOutbox.ts',
  'src/screen/downloadState.ts',
  'src/screen/footer.ts',
  'src/screen/locations.ts',
  'src/screen/mapLocation.ts',
  'src/screen/openComments.ts',
  'src/screen/profileVisit.ts',
  'src/screen/questionPage.ts',
  'src/screen/routePaths.ts',
  // The outbox's count and handle; the outbox itself loads on first use.
  'src/outbox/handle.svelte.ts',
  'src/outbox/outboxKey.ts',
  // Widgets.
  'src/ui/EmailAddress.svelte',
  'src/ui/FloatingField.svelte',
  'src/ui/Icon.svelte',
  'src/ui/Overlay.svelte',
  'src/ui/ProfilePicture.svelte',
  'src/ui/ProgressBar.svelte',
  'src/ui/Spinner.svelte',
  'src/ui/TryAgain.svelte',
  'src/ui/emailBreaks.ts',
  'src/ui/focus.ts',
  'src/ui/icons.ts',
  'src/ui/inAppPorts.ts',
  'src/ui/prerendered.ts',
  'src/ui/profilePicture.ts',
  'src/ui/showView.ts',
  'src/ui/theme.css',
  // The services client's groups of the cold pages; the whole client loads on a later call.
  'src/services/accountEndpoints.ts',
  'src/services/documentEndpoints.ts',
  'src/services/documentList.ts',
  'src/services/pageServices.ts',
  'src/services/profileEndpoints.ts',
  'src/services/recordLiteralWriter.ts',
  'src/services/requestForms.ts',
  'src/services/serviceClient.ts',
  'src/services/sessionEndpoints.ts',
  'src/session/index.ts',
  'src/store/answerKeys.ts',
  'src/store/keys.ts',
  'src/store/settings.ts',
  'src/store/stores.ts',
  'src/records/decode.ts',
  'src/records/records.ts',
  'src/records/serviceError.ts',
  'src/records/startRecords.ts',
  // The web adapters; the native ones load inside the Android shell only.
  'src/platform/index.ts',
  'src/platform/launch.ts',
  'src/platform/nativeShell.ts',
  'src/platform/ports.ts',
  'src/platform/push.ts',
  'src/platform/web/app.ts',
  'src/platform/web/camera.ts',
  'src/platform/web/clock.ts',
  'src/platform/web/connectivity.ts',
  'src/platform/web/documents.ts',
  'src/platform/web/entryHandOver.ts',
  'src/platform/web/fileOpener.ts',
  'src/platform/web/http.ts',
  'src/platform/web/index.ts',
  'src/platform/web/keyboard.ts',
  'src/platform/web/lazyMaps.ts',
  'src/platform/web/offlineCache.ts',
  'src/platform/web/opfsFolder.ts',
  'src/platform/web/pageHistory.ts',
  'src/platform/web/pages.ts',
  'src/platform/web/push.ts',
  'src/platform/web/screens.ts',
  'src/platform/web/storage.ts',
  'src/shared/fileNames.ts',
  'src/img/logo.svg',
];

// Keys that one part writes and another reads go through the accessor module that owns them, so
// that every tie shows as an import: no other module names them (tests and the key table aside).
export const handOvers = {
  'src/session/index.ts': ['GetUserDetails'],
  'src/screen/profileVisit.ts': ['pageCourante', 'profilePic'],
  'src/screen/questionPage.ts': ['GetQADetails', 'GetQASubDetails', 'SubPId'],
  'src/screen/openComments.ts': ['FeedCId'],
  'src/screen/downloadState.ts': [
    'IS_SYNC',
    'LAST_SYNC_PDF_INDICE',
    'LIST_PDF_TO_SYNC',
    'localPDF',
  ],
  'src/screen/appVersion.ts': ['version'],
  'src/screen/agendaDay.ts': ['agendaDay'],
  'src/screen/clearedOutbox.ts': ['outboxCleared'],
  'src/outbox/outboxKey.ts': ['outbox'],
  'src/screen/searchTarget.ts': ['searchTarget'],
  'src/Pages/library/TreeBrowser.svelte.ts': ['fid'],
  'src/myAgenda/stars.ts': ['agendaStars'],
  'src/myAgenda/leadTime.ts': ['reminderLeadTime'],
};

/**
 * Refuses the keys of every owner but `self`, as text given to a store and as an imported key.
 * @param {string | null} self
 * @returns {import('eslint').Linter.RulesRecord}
 */
export function handOverRestrictions(self) {
  const rules = Object.entries(handOvers)
    .filter(([owner]) => owner !== self)
    .flatMap(([owner, keys]) => {
      const names = `/^(${keys.join('|')})$/`;
      const message = `${keys.join(', ')}: use the accessors of ${owner}.`;
      return [
        {
          selector: `CallExpression[callee.property.name=/^(read|write|remove)$/] > Literal.arguments[value=${names}]`,
          message,
        },
        {
          selector: `ImportDeclaration[source.value=/store\\/(keys|answerKeys|agendaKeys)$/] > ImportSpecifier[imported.name=${names}]`,
          message,
        },
      ];
    });
  return { 'no-restricted-syntax': ['error', ...rules] };
}

/** The packages the cold path may load: the framework's runtime. */
const coldPackages = /^svelte(\/|$)/;

/** The file a relative import names, as the bundler finds it; null for a package. */
export function resolveImport(importer, specifier) {
  if (!specifier.startsWith('.')) return null;
  const path = resolve(dirname(importer), specifier);
  for (const candidate of [path, `${path}.ts`, `${path}/index.ts`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return path;
}

const inRoot = (file) => relative(root, file).split('\\').join('/');

/** The layer of a file of src/ (its line in `layers`), with its folder; undefined elsewhere. */
function layerOf(file) {
  const path = inRoot(file);
  if (!path.startsWith('src/')) return undefined;
  const folder = path.slice('src/'.length).split('/')[0];
  const line = layers.findIndex((names) => names.includes(folder));
  return line < 0 ? undefined : { line, folder };
}

/** Why an import from `importer` to `target` climbs or goes sideways; null when it goes down. */
export function layerBreach(importer, target) {
  const from = layerOf(importer);
  const to = layerOf(target);
  if (!from || !to || from.folder === to.folder || to.line > from.line) return null;
  if (to.line === from.line && sideways.some(([a, b]) => a === from.folder && b === to.folder)) {
    return null;
  }
  const way = to.line < from.line ? 'up' : 'sideways';
  return `src/${from.folder} may not import src/${to.folder}: the import goes ${way}`;
}

/** Whether an import or export declaration brings types alone, which leave nothing at run time. */
function typesOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type')
  );
}

/** Calls `check(node, specifier, { lazy, types })` for every import of a file. */
function eachImport(check) {
  const declaration = (node) => {
    if (node.source) check(node.source, node.source.value, { lazy: false, types: typesOnly(node) });
  };
  return {
    ImportDeclaration: declaration,
    ExportNamedDeclaration: declaration,
    ExportAllDeclaration: declaration,
    ImportExpression(node) {
      if (node.source.type === 'Literal' && typeof node.source.value === 'string') {
        check(node.source, node.source.value, { lazy: true, types: false });
      }
    },
  };
}

const coldFiles = new Set(coldModules.map((path) => resolve(root, path)));

/** @type {Record<'layers' | 'cold-path' | 'server-takes-shared', import('eslint').Rule.RuleModule>} */
const rules = {
  layers: {
    meta: { type: 'problem', schema: [], docs: { description: 'An import goes down the layers.' } },
    create(context) {
      return eachImport((node, specifier) => {
        const target = resolveImport(context.filename, specifier);
        const breach = target && layerBreach(context.filename, target);
        if (breach) context.report({ node, message: `${breach} (lint/architecture.js).` });
      });
    },
  },
  'cold-path': {
    meta: {
      type: 'problem',
      schema: [],
      docs: { description: 'A module of the cold path imports only modules of the cold path.' },
    },
    create(context) {
      if (!coldFiles.has(context.filename)) return {};
      return eachImport((node, specifier, { lazy, types }) => {
        if (lazy || types) return;
        const target = resolveImport(context.filename, specifier);
        const cold = target === null ? coldPackages.test(specifier) : coldFiles.has(target);
        if (cold) return;
        context.report({
          node,
          message:
            `${specifier} is not on the cold path: this module is loaded at the start of a page ` +
            'held to a weight budget. Load it lazily, or add it to coldModules in ' +
            'lint/architecture.js and weigh the pages (npm run bench -- pages).',
        });
      });
    },
  },
  'server-takes-shared': {
    meta: {
      type: 'problem',
      schema: [],
      docs: { description: "The server imports only src/shared/ of the app's code." },
    },
    create(context) {
      return eachImport((node, specifier) => {
        const target = resolveImport(context.filename, specifier);
        const path = target === null ? '' : inRoot(target);
        if (path.startsWith('src/') && !path.startsWith('src/shared/')) {
          context.report({
            node,
            message: `The server takes only src/shared/ of the app's code, not ${path}.`,
          });
        }
      });
    },
  },
};

export const architecture = { rules };

const importPattern =
  /^\s*(?:import|export)\s+(type\s+)?(?:([^;]*?)\s+from\s+)?'([^']+)';|\bimport\(\s*'([^']+)'\s*\)/gm;

/**
 * The imports of a source file as the tests read them, without a parser: every `import` and
 * `export … from` statement (as formatted by Prettier) and every `import('…')`, with whether it
 * is lazy or brings types alone. A .svelte file is read for its script blocks.
 */
export function importsOf(file) {
  if (!/\.(ts|svelte)$/.test(file)) return [];
  let text = readFileSync(file, 'utf8');
  if (file.endsWith('.svelte')) {
    text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  }
  return [...text.matchAll(importPattern)].map(([, typeWord, clause = '', specifier, lazy]) => {
    const names = /^\{([\s\S]*)\}$/.exec(clause.trim())?.[1];
    const named =
      names
        ?.split(',')
        .map((n) => n.trim())
        .filter((n) => n !== '') ?? [];
    const types =
      typeWord !== undefined || (named.length > 0 && named.every((n) => n.startsWith('type ')));
    return { specifier: specifier ?? lazy, lazy: lazy !== undefined, types };
  });
}
