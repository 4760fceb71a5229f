// The real server for one test file: a fresh data folder with the demo event, on a free port.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../server/src/app';
import { folderFiles } from '../../server/src/routes/files';
import { seedDemo } from '../../server/src/demo';
import { fixtureDist } from './fixturePaths';

export const demoPassword = 'e2e-Demo-Password-1';
export const demoEmail = 'demo@vantortesmar.com';

export interface TestServer {
  /** Origin with a trailing slash, e.g. http://127.0.0.1:40123/ */
  url: string;
  dataDir: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Seed the demo event (default true). */
  seed?: boolean;
  now?: Date;
  /** Further folders served beside the app (the bench's floor page), their compressed copies too. */
  folders?: { prefix: string; root: string }[];
  /** The built app to serve; the journeys' build in `dist/` by default. */
  distDir?: string;
  /** Answers the requests whose address matches only after `ms`, as a slow network would. */
  slow?: { match: RegExp; ms: number };
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vt-e2e-'));
  if (options.seed ?? true) {
    await seedDemo(
      { dataDir },
      {
        password: demoPassword,
        ...(options.now ? { now: options.now } : {}),
      },
    );
  }
  const app = await createServer({
    dataDir,
    distDir: resolve(options.distDir ?? 'dist'),
    logger: false,
  });
  // Fixture pages (e2e/fixtures, built by the global set-up) on the app's own origin.
  if (existsSync(fixtureDist)) {
    const fixtures = folderFiles(fixtureDist);
    app.get<{ Params: { '*': string } }>(
      '/__fixtures/*',
      { config: { access: 'open' } },
      (request, reply) => fixtures.send(reply, request.params['*']),
    );
  }
  const slow = options.slow;
  if (slow) {
    app.addHook('onRequest', async (request) => {
      if (slow.match.test(request.url)) await sleep(slow.ms);
    });
  }
  for (const folder of options.folders ?? []) {
    const files = folderFiles(folder.root);
    app.get<{ Params: { '*': string } }>(
      `${folder.prefix}*`,
      { config: { access: 'open' } },
      (request, reply) => files.send(reply, request.params['*']),
    );
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    dataDir,
    app,
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The user records the real sign-in answers, as the app would store them under GetUserDetails. */
export async function signInRecords(
  server: TestServer,
  email = demoEmail,
  password = demoPassword,
): Promise<unknown[]> {
  const response = await fetch(`${server.url}AppService/InsertUserRegistration`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
  });
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  const answer = (await response.json()) as { data?: unknown[] };
  if (!answer.data?.length) throw new Error(`sign-in refused for ${email}`);
  return answer.data;
}

/** The file names of the server's document list, in its order. */
export async function documentNames(server: TestServer): Promise<string[]> {
  const answer = await fetch(`${server.url}AppService/GetVantorTesmarAllPDFDetails`);
  const body = (await answer.json()) as { VantorTesmarDetails: { file: string }[] };
  return body.VantorTesmarDetails.map((entry) => entry.file);
}

/** The bytes the server holds for a document, as base64 (the form `documentBytes` reads). */
export async function serverDocumentBytes(server: TestServer, name: string): Promise<string> {
  const answer = await fetch(`${server.url}Documents/${encodeURIComponent(name)}`);
  return Buffer.from(await answer.arrayBuffer()).toString('base64');
}

/** Matches a document's address, as a URL (page.route) or as text (expectFailure). */
export const isDocumentAddress = (name: string) => (url: URL | string) =>
  new URL(url).pathname === `/Documents/${encodeURIComponent(name)}`;
