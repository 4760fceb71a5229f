// Access declared per route: every route states in its options who may call it, and a route
// without a declaration cannot be registered. The session is checked as the request arrives,
// before its body is read; who the body names is checked once it is parsed, before the handler.
// The registered routes and their levels are kept, so that tests can attack every one of them.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { optionalUser, parseId } from './auth';
import { badRequest, forbidden, notFound, unauthorized } from './httpError';

/**
 * - `open`: anyone;
 * - `session`: any signed-in participant;
 * - `user`: the user that `user` reads from the request, who must be the caller; with
 *   `evenRetired`, a session retired by the admin still counts (the change list alone);
 * - `author`: the author of what the request names (`author` answers undefined when it does
 *   not exist), who must be the caller.
 */
export type Access =
  | 'open'
  | 'session'
  | { user: (request: FastifyRequest) => unknown; evenRetired?: true }
  | { author: (request: FastifyRequest) => Promise<number | undefined> };

export type AccessLevel = 'open' | 'session' | 'user' | 'author';

export interface RouteAccess {
  method: string;
  url: string;
  level: AccessLevel;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyInstance {
    /** Every route registered so far, with its declared access level. */
    routeAccess: RouteAccess[];
  }
  interface FastifyRequest {
    /** The signed-in caller, set by the access hook for every level but `open`. */
    caller: number | undefined;
  }
}

export function accessLevel(access: Access): AccessLevel {
  if (typeof access === 'string') return access;
  return 'user' in access ? 'user' : 'author';
}

/** The caller of a route that requires a session; only such routes may ask. */
export function callerOf(request: FastifyRequest): number {
  const caller = request.caller;
  if (caller === undefined) throw new Error(`${request.url}: no caller on an open route`);
  return caller;
}

/** The caller's session, from the headers alone. */
async function authenticate(request: FastifyRequest, access: Access): Promise<void> {
  if (access === 'open') return;
  const evenRetired = typeof access === 'object' && 'user' in access && access.evenRetired === true;
  const caller = await optionalUser(request, { evenRetired });
  if (caller === undefined) throw unauthorized();
  request.caller = caller;
}

/** Whether the caller is the user or the author that the parsed request names. */
async function authorise(request: FastifyRequest, access: Access): Promise<void> {
  if (typeof access === 'string') return;
  const caller = callerOf(request);
  if ('user' in access) {
    const named = parseId(access.user(request));
    if (named === undefined) throw badRequest('The user id is not a whole number');
    if (named !== caller) throw forbidden();
    return;
  }
  const author = await access.author(request);
  if (author === undefined) throw notFound('No such post');
  if (author !== caller) throw forbidden('Only the author may change a post');
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/** Installs the declaration check and the enforcing hooks; call before any route is added. */
export function accessControl(app: FastifyInstance): void {
  app.decorate('routeAccess', []);
  app.decorateRequest('caller', undefined);
  app.addHook('onRoute', (route) => {
    const access = route.config?.access;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (access === undefined) {
      throw new Error(`${methods.join(',')} ${route.url} declares no access level`);
    }
    for (const method of methods) {
      app.routeAccess.push({ method, url: route.url, level: accessLevel(access) });
    }
  });
  // Undefined access is unreachable for a route (onRoute refuses it); the not-found handler has
  // none to check.
  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (access === 'open' || access === undefined) return;
    try {
      await authenticate(request, access);
    } catch (error) {
      // The body is left unread: the connection goes, rather than wait for what would follow.
      if (hasBody(request)) reply.header('connection', 'close');
      throw error;
    }
  });
  app.addHook('preHandler', async (request) => {
    const access = request.routeOptions.config.access;
    if (access !== undefined) await authorise(request, access);
  });
}
