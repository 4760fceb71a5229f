// Actions that a phone may send again after losing the answer: a request that carries a key of
// the phone's own (the Idempotency-Key header) is done once, and a repeat of the key within seven
// days gets the first answer back. A request without the header is done as always. A route takes
// part with `remembered` among its options and its writes done through `once`.

import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { callerOf } from '../access';
import { answerOnce, rememberedAnswer, type ActionScope } from '../db/actionAnswers';
import type { Db } from '../db/database';
import { badRequest, HttpError } from '../httpError';

export const actionKeyHeader = 'idempotency-key';

/** What a phone makes: a random identifier, in the characters a header carries as they are. */
const keyForm = /^[A-Za-z0-9._:-]{8,128}$/;

const otherAction = () => new HttpError(422, 'This key was used for another action');

function scopeOf(request: FastifyRequest): ActionScope | undefined {
  const key = request.headers[actionKeyHeader];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !keyForm.test(key)) {
    throw badRequest('The Idempotency-Key header is not a key');
  }
  return {
    userId: callerOf(request),
    key,
    route: request.routeOptions.url ?? '',
    now: request.server.now(),
  };
}

/**
 * Answers a repeat before the request is read any further: a repeated upload is not read again,
 * and the post a repeated deletion removed is not looked for. Runs after the session check.
 */
const replayAnswered: onRequestAsyncHookHandler = async (request, reply) => {
  const scope = scopeOf(request);
  if (scope === undefined) return;
  const remembered = await rememberedAnswer(request.server.db, scope);
  if (!remembered.found) return;
  if (remembered.route !== scope.route) throw otherAction();
  // The body, if any, is left unread: the connection goes rather than wait for it.
  if (request.headers['content-length'] !== undefined) reply.header('connection', 'close');
  return reply.header(actionKeyHeader, scope.key).send(remembered.answer);
};

/** The route options of an action whose answers are remembered. */
export const remembered = { onRequest: replayAnswered } as const;

/**
 * Does the action's writes (`act`, through the database it is given) and answers with what it
 * returns; with a key, once: the answer is remembered with the writes, in one transaction, and a
 * repeat that raced the first gets that answer (`replayed`).
 */
export async function once<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  act: (db: Db) => Promise<T>,
): Promise<{ answer: T; replayed: boolean }> {
  const db = request.server.db;
  const scope = scopeOf(request);
  if (scope === undefined) return { answer: await act(db), replayed: false };
  const done = await answerOnce(db, scope, act);
  if (done.route !== scope.route) throw otherAction();
  void reply.header(actionKeyHeader, scope.key);
  return done;
}
