// Who is asking: the bearer token of a request, looked up among the stored sessions (kept only
// as SHA-256 hashes). The access hook (access.ts) uses it for every route that needs a session.

import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { findSessionUser } from './db/sessions';

/** The form in which a session token is stored and looked up. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const bearer = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{16,512})[ \t]*$/i;

/** The token of the Authorization header, or undefined when there is none of the right form. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return bearer.exec(header)?.[1];
}

/** The user of a valid, unexpired session token, or undefined; a retired one only when asked. */
export function optionalUser(
  request: FastifyRequest,
  options: { evenRetired?: boolean } = {},
): Promise<number | undefined> {
  const token = bearerToken(request);
  if (token === undefined) return Promise.resolve(undefined);
  const app = request.server;
  return findSessionUser(app.db, hashToken(token), app.now(), options);
}

/** A positive whole number written in decimal (blanks around it allowed), else undefined. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[0-9]{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}
