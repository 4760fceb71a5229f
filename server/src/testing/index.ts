// Shared helpers for the server's tests: a server on a fresh data folder, a signed-in user with
// a session token, a hash of every row to prove that a refused request changed nothing, and an
// Http port that sends the app's own requests into the server without a socket.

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
import { insertSession } from '../db/sessions';
import { insertUser, type NewUser } from '../db/users';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  close(): Promise<void>;
}

/** createServer on a fresh temporary data folder; close() removes the folder. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'vt-server-')));
  const app = await createServer({ logger: false, publicUrl: testOrigin, ...options, dataDir });
  return {
    app,
    db: app.db,
    dataDir,
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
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
export function signedInUser(
  db: Db,
  details: Partial<NewUser> = {},
  { now = new Date() }: { now?: Date } = {},
): SignedInUser {
  counter += 1;
  const email =
    details.email ?? `user${counter}-${randomBytes(3).toString('hex')}@vantortesmar.com`;
  const name = details.name ?? `User ${counter}`;
  const id = insertUser(db, { ...details, email, name, active: details.active ?? true });
  const token = randomBytes(32).toString('base64url');
  insertSession(db, {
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
export function allRows(db: Db): string {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return tables
    .map((table) => {
      const rows = db
        .prepare(`SELECT * FROM "${table}"`)
        .all()
        .map((row) => JSON.stringify(row))
        .sort();
      return `${table}\n${rows.join('\n')}\n`;
    })
    .join('');
}

/** A SHA-256 over every row of every table, in a stable order. */
export function dbHash(db: Db): string {
  return createHash('sha256').update(allRows(db)).digest('hex');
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
      return { status: response.statusCode, text: response.body };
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
