// Shared helpers for the server's tests: a server on a fresh data folder and database (SQLite,
// or a fresh PostgreSQL database when the tests run on it: testDatabase.ts), a signed-in user
// with a session token, a hash of every row to prove that a refused request changed nothing,
// and an Http port that sends the app's own requests into the server without a socket.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Http, HttpRequest, HttpResponse } from '../../../src/platform/ports';
import { createServices, type Services } from '../../../src/services';
import { createServer, type ServerOptions } from '../app';
import { hashToken } from '../auth';
import type { Db } from '../db/database';
import { createTestDatabase, type TestDatabase } from './testDatabase';

export { testEngine } from './testDatabase';
import { insertSession } from '../db/sessions';
import { insertUser, type NewUser } from '../db/users';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  /** The PostgreSQL database when the tests run on it; undefined on SQLite. */
  databaseUrl: string | undefined;
  /** What another server or process needs to serve the same data. */
  store: { dataDir: string; databaseUrl: string | undefined };
  close(): Promise<void>;
}

/** A fresh temporary data folder and database, removed by close(). */
export async function testStore(): Promise<TestDatabase & { dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vt-server-'));
  const database = await createTestDatabase();
  return {
    dataDir,
    databaseUrl: database.databaseUrl,
    async close() {
      await database.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * createServer on a fresh data folder and database; close() removes both. The periodic jobs
 * run only when asked for (or with a mail server), so that no sweep changes what a test set up.
 */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const store = options.dataDir === undefined ? await testStore() : undefined;
  const dataDir = options.dataDir ?? store!.dataDir;
  const databaseUrl = options.databaseUrl ?? store?.databaseUrl;
  const app = await createServer({
    logger: false,
    publicUrl: testOrigin,
    jobs: options.mail !== undefined,
    ...options,
    dataDir,
    databaseUrl,
  });
  return {
    app,
    db: app.db,
    dataDir,
    databaseUrl,
    store: { dataDir, databaseUrl },
    async close() {
      await app.close();
      await store?.close();
    },
  };
}

export interface SignedInUser {
  id: number;
  email: string;
  name: string;
  token: string;
}

let counter = 0;

/**
 * An active user with a session valid for 30 days from `now` (the server's clock in the test);
 * `token` goes in the Authorization header.
 */
export async function signedInUser(
  db: Db,
  details: Partial<NewUser> = {},
  { now = new Date() }: { now?: Date } = {},
): Promise<SignedInUser> {
  counter += 1;
  const email =
    details.email ?? `user${counter}-${randomBytes(3).toString('hex')}@vantortesmar.com`;
  const name = details.name ?? `User ${counter}`;
  const id = await insertUser(db, { ...details, email, name, active: details.active ?? true });
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, {
    tokenHash: hashToken(token),
    userId: id,
    createdAt: now,
    expiresAt: new Date(now.getTime() + 30 * 24 * 3_600_000),
  });
  return { id, email, name, token };
}

/** The Authorization header of a user, for app.inject. */
export function bearer(user: { token: string }): { authorization: string } {
  return { authorization: `Bearer ${user.token}` };
}

/** Every row of every table as JSON text, in a stable order. */
export async function allRows(db: Db): Promise<string> {
  const tables = await db.all<{ name: string }>(
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
      : `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() ORDER BY table_name`,
  );
  const texts = [];
  for (const { name } of tables) {
    const rows = (await db.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort();
    texts.push(`${name}\n${rows.join('\n')}\n`);
  }
  return texts.join('');
}

/** A SHA-256 over every row of every table, in a stable order. */
export async function dbHash(db: Db): Promise<string> {
  return createHash('sha256')
    .update(await allRows(db))
    .digest('hex');
}

/** The origin that injected requests pretend to come from. */
export const testOrigin = 'http://vt.test';

/** An Http port over app.inject: the app's requests, as built, reach the server unchanged. */
export function injectHttp(app: FastifyInstance): Http {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      const response = await app.inject({
        method: request.method,
        url: url.pathname + url.search,
        headers: { host: url.host, ...request.headers },
        ...(request.body === undefined ? {} : { payload: request.body }),
      });
      const headers = Object.entries(response.headers).map(([name, value]) => [
        name,
        String(value),
      ]);
      return {
        status: response.statusCode,
        text: response.body,
        headers: Object.fromEntries(headers) as Record<string, string>,
      };
    },
  };
}

/** The app's own services client, sending into `app` with the given token (or none). */
export function servicesFor(app: FastifyInstance, token: string | null = null): Services {
  return createServices({
    http: injectHttp(app),
    settings: {
      ServiceUrl: `${testOrigin}/ContentService/WcfJsonRestService.Service1.svc/`,
      ServiceNewUrl: `${testOrigin}/AppService/`,
    },
    token: () => token,
  });
}
