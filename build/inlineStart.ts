// Writes the entry page's start into the built page, so that a launch decides as the page
// arrives instead of one round trip later: the page's module script and style sheets (the entry
// screen) become what the start loads when the launch needs the screen, and the page's policy
// admits the start by its hash. Runs after the screen is written into the page, style sheets
// inline.

import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin, type Rolldown, type UserConfig } from 'vite';
import type { EntryScreenCode } from '../src/entry/entryStart.ts';
import type { Settings } from '../src/store/settings';
import { admitInlineParts } from './prerender.ts';

const page = 'index';
const moduleScript =
  /\s*<script type="module" crossorigin src="(\.\/assets\/[^"]+\.js)"><\/script>/g;
const styleSheet = /\s*<link rel="stylesheet" crossorigin href="(\.\/assets\/[^"]+\.css)">/g;

/** The entry screen's files named by the built page, taken out of it. */
export function takeEntryScreenCode(html: string): { html: string; code: EntryScreenCode } {
  const scripts = [...html.matchAll(moduleScript)].map((m) => m[1]!);
  if (scripts.length !== 1)
    throw new Error(`${page}.html should load one module, not ${scripts.length}`);
  // Its code is one file: a preloaded piece would be fetched on every launch.
  if (/rel="modulepreload"/.test(html)) throw new Error(`${page}.html preloads modules`);
  const styles = [...html.matchAll(styleSheet)].map((m) => m[1]!);
  return {
    html: html.replace(moduleScript, '').replace(styleSheet, ''),
    code: { script: scripts[0]!, styles },
  };
}

/** The start, compiled into one classic script that calls it with `code`. */
async function compileStart(root: string, common: UserConfig, mode: string, code: EntryScreenCode) {
  const entry = 'virtual:vt-index-start';
  const startModule = resolve(root, 'src/entry/entryStart.ts');
  const virtualEntry: Plugin = {
    name: 'vt-index-start',
    resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
    load: (id) =>
      id === `\0${entry}`
        ? `import { startEntryPage } from ${JSON.stringify(startModule)};\n` +
          `startEntryPage(${JSON.stringify(code)});`
        : undefined,
  };
  const output = (await build({
    ...common,
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    plugins: [virtualEntry],
    build: {
      write: false,
      copyPublicDir: false,
      target: 'es2022',
      rolldownOptions: { input: entry, output: { format: 'iife' } },
    },
  })) as Rolldown.RolldownOutput;
  const [start, ...rest] = output.output;
  // No piece of its own to fetch: the start is the page.
  if (rest.length > 0 || start.type !== 'chunk') {
    const names = output.output.map((f) => f.fileName).join(', ');
    throw new Error(`the start of ${page} is not one script: ${names}`);
  }
  const script = start.code.trim();
  if (/<\/script|<!--/i.test(script)) throw new Error(`the start of ${page} cannot go inline`);
  return script;
}

export async function writeInlineStart(
  root: string,
  common: UserConfig,
  mode: string,
  outDir: string,
  settings: Settings,
  pageOrigin: string,
): Promise<void> {
  const file = join(outDir, `${page}.html`);
  const taken = takeEntryScreenCode(readFileSync(file, 'utf8'));
  const script = await compileStart(root, common, mode, taken.code);
  // First thing under the policy that governs it: a launch that goes on need parse no more.
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
  if (!policy.test(taken.html)) throw new Error(`${page}.html has no policy`);
  const html = taken.html.replace(policy, (meta) => `${meta}\n    <script>${script}</script>`);
  writeFileSync(file, admitInlineParts(html, settings, page, pageOrigin));
}
