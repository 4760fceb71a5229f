// npm start: builds the app when dist/ is missing or older than its sources, writes the demo
// event into a fresh data folder, and serves app and services on PORT (settings in README).

import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createServer, defaultCorsOrigins, parsePublicUrl } from '../src/app';
import { seedDemo } from '../src/demo';
import { readableLogStream, wantsReadableLog } from '../src/readableLog';

const root = fileURLToPath(new URL('../..', import.meta.url));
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

function flag(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`${name} must be true or false, got "${text}"`);
}

function port(text: string | undefined): number {
  const value = Number(text ?? 8080);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return value;
}

const distDir = join(root, 'dist');
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const listenPort = port(process.env.PORT);
const host = process.env.HOST ?? '0.0.0.0';
const publicUrl = process.env.PUBLIC_URL ? parsePublicUrl(process.env.PUBLIC_URL) : undefined;
const trustProxy = flag('TRUST_PROXY', process.env.TRUST_PROXY);
const origins = process.env.APP_ORIGINS?.split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');

if (distIsStale(distDir)) {
  console.log('Building the app into dist/ …');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
  });
}

const chosen = process.env.DEMO_PASSWORD;
const password =
  chosen !== undefined && chosen !== '' ? chosen : randomBytes(9).toString('base64url');
const demo = await seedDemo(dataDir, { password });

const app = await createServer({
  dataDir,
  distDir,
  logger: {
    level: process.env.LOG_LEVEL ?? 'info',
    // Through process.stdout either way, so that log lines and the block below keep their order.
    stream: wantsReadableLog(process.stdout.isTTY, process.env.LOG_FORMAT)
      ? readableLogStream(process.stdout)
      : process.stdout,
  },
  corsOrigins: origins && origins.length > 0 ? origins : defaultCorsOrigins,
  ...(publicUrl === undefined ? {} : { publicUrl }),
  trustProxy,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port: listenPort, host });

const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const address = app.server.address();
const boundPort = typeof address === 'object' && address !== null ? address.port : listenPort;
const passwordLine =
  demo.seeded && chosen !== password
    ? `Password:  ${password}   (shown only this once; only its hash is stored)`
    : demo.seeded
      ? 'Password:  the value of DEMO_PASSWORD'
      : 'Password:  as set at the first start of this data folder';
// Last, so that it is what a person sees once the start-up lines have gone by.
console.log(
  [
    '',
    '──────────────────────────────────────────────────────────────',
    ` Vantor Tesmar event app: open http://${shownHost}:${boundPort}/`,
    ` Data folder: ${dataDir}`,
    ` Links in mails point at ${app.publicAddress('/')}`,
    '',
    ' Demo sign-in',
    ` E-mail:    ${demo.email}`,
    ` ${passwordLine}`,
    ' Show the address again: npm run admin -- demo-login',
    '──────────────────────────────────────────────────────────────',
    '',
  ].join('\n'),
);
