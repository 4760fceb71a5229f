// The steps of npm start that come before serving, run in a child process of the start script
// so that the bundlers and the picture renderer never live in a server process: builds the app
// when dist/ is missing or older than its sources, bundles the server process (serve.ts) into
// one JavaScript file, and writes the demo event into a fresh database and files folder.

import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { seedDemo, type SeedResult, type SeedTarget } from '../src/demo';
import { root, serverBundle } from './settings';

export interface PrepareRequest {
  target: SeedTarget;
  distDir: string;
  password: string;
}

export type PrepareAnswer = { done: SeedResult } | { failed: string };

const pages = ['index', 'login', 'registration', 'Main', 'changeProfilePicture', 'update'];
const buildInputs = [
  'src',
  'vite.config.ts',
  'svelte.config.js',
  'package.json',
  ...pages.map((p) => `${p}.html`),
];

/** The newest modification time under `path`, 0 when it does not exist. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), 0);
}

function distIsStale(distDir: string): boolean {
  const outputs = pages.map((p) => join(distDir, `${p}.html`));
  if (!outputs.every((file) => existsSync(file))) return true;
  const built = Math.min(...outputs.map((file) => statSync(file).mtimeMs));
  return buildInputs.some((input) => newest(join(root, input)) > built);
}

async function prepare(request: PrepareRequest): Promise<SeedResult> {
  if (distIsStale(request.distDir)) {
    console.log(`Building the app into ${request.distDir} …`);
    const { build: buildApp } = await import('vite');
    await buildApp({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: request.distDir, emptyOutDir: true },
    });
  }
  const { build } = await import('esbuild');
  // Packages stay imports of node_modules; only the project's own modules are bundled.
  await build({
    entryPoints: [join(root, 'server/bin/serve.ts')],
    outfile: serverBundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return seedDemo(request.target, { password: request.password });
}

process.once('message', (request: PrepareRequest) => {
  prepare(request).then(
    (done) => process.send!({ done } satisfies PrepareAnswer, () => process.exit(0)),
    (error: unknown) => {
      const failed = error instanceof Error ? (error.stack ?? error.message) : String(error);
      process.send!({ failed } satisfies PrepareAnswer, () => process.exit(1));
    },
  );
});
