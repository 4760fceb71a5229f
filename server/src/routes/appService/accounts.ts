// Sign-in, registration and activation. Sign-in answers the user record with a fresh session
// token only for an active account and the right password, taking one scrypt run whatever the
// reason for a refusal; registration stores the chosen password's hash until the mailed
// activation link is followed.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type ActivationOutcome, activationPage } from '../../activationPage';
import { hashToken } from '../../auth';
import {
  completeRegistration,
  findOpenRegistration,
  insertOutboxMail,
  insertRegistration,
  registrationState,
} from '../../db/registrations';
import { deleteExpiredSessions, insertSession } from '../../db/sessions';
import { findUserByEmail, getUser, type UserRow } from '../../db/users';
import {
  checkAgainstNothing,
  hashPassword,
  maxPasswordLength,
  verifyPassword,
} from '../../passwords';
import { AttemptLimiter } from './attemptLimiter';
import { optionalText } from './fields';
import { userRecord } from './userRecord';

/** A signed-in user stays signed in across launches; the app cannot renew a token. */
export const sessionLifetimeMs = 180 * 24 * 3_600_000;
export const activationLifetimeMs = 48 * 3_600_000;
const attemptWindowMs = 15 * 60_000;
/** Failed sign-ins allowed per address, and per client (an event venue shares one address). */
export const failuresPerAddress = 10;
export const failuresPerClient = 100;
const maxEmailLength = 320;

/** The answers of webservice. */
export const registrationAnswers = { unknownAddress: 0, linkSent: 1, refused: 2 } as const;

/** Runs the tasks of one key one after another, in the order they arrive. */
function serialQueue(): <T>(key: string, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, task: () => Promise<T>) => {
    const run = (tails.get(key) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

/**
 * The address and password of a sign-in or registration. Values too long to be an address or a
 * password are not an error of the request: they are refused the way a wrong one is.
 */
function credentials(source: unknown): { email: string; password: string; usable: boolean } {
  const email = optionalText(source, 'email', Infinity) ?? '';
  const password = optionalText(source, 'password', Infinity) ?? '';
  const usable = email.length <= maxEmailLength && password.length <= maxPasswordLength;
  return { email, password, usable };
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function accountRoutes(app: FastifyInstance): void {
  const byAddress = new AttemptLimiter(failuresPerAddress, attemptWindowMs);
  const byClient = new AttemptLimiter(failuresPerClient, attemptWindowMs);
  const serially = serialQueue();

  /** One sign-in attempt for an address: the user, undefined when refused, or 'blocked'. */
  async function attempt(
    email: string,
    password: string,
    addressKey: string,
  ): Promise<UserRow | undefined | 'blocked'> {
    if (!byAddress.begin(addressKey, app.now())) return 'blocked';
    const found = email === '' ? undefined : findUserByEmail(app.db, email);
    const accepted =
      found?.active && found.passwordHash !== null
        ? await verifyPassword(password, found.passwordHash)
        : await checkAgainstNothing(password);
    byAddress.end(addressKey, app.now(), !accepted);
    if (!accepted || !found) return undefined;
    byAddress.clear(addressKey);
    return found;
  }

  app.post('/InsertUserRegistration', async (request, reply) => {
    const { email, password, usable } = credentials(request.body);
    const addressKey = email.slice(0, maxEmailLength).trim().toLowerCase();
    const tooMany = () =>
      reply.code(429).type('text/plain').send('Too many failed sign-ins; try later');
    if (!byClient.begin(request.ip, app.now())) return tooMany();
    let outcome: UserRow | undefined | 'blocked' = 'blocked';
    try {
      // One attempt per address at a time: a second guess waits for the first one's outcome.
      outcome = await serially(addressKey, () =>
        usable ? attempt(email, password, addressKey) : attempt('', '', addressKey),
      );
    } finally {
      byClient.end(request.ip, app.now(), outcome === 'blocked' || outcome === undefined);
    }
    if (outcome === 'blocked') return tooMany();
    if (!outcome) return { data: [] };
    const user = outcome;
    const now = app.now();
    deleteExpiredSessions(app.db, now);
    const token = newToken();
    insertSession(app.db, {
      tokenHash: hashToken(token),
      userId: user.id,
      createdAt: now,
      expiresAt: new Date(now.getTime() + sessionLifetimeMs),
    });
    return { data: [userRecord(user, token)] };
  });

  app.get('/webservice', async (request, reply) => {
    const answer = (value: number) => reply.type('text/plain').send(String(value));
    const { email, password, usable } = credentials(request.query);
    if (!usable || email === '' || password === '') return answer(registrationAnswers.refused);
    const user = findUserByEmail(app.db, email);
    if (!user) return answer(registrationAnswers.unknownAddress);
    if (user.active) return answer(registrationAnswers.refused);

    const passwordHash = await hashPassword(password);
    const token = newToken();
    const now = app.now();
    const link = `${request.protocol}://${request.host}${app.prefix}/activate?token=${token}`;
    app.db.transaction(() => {
      insertRegistration(app.db, {
        userId: user.id,
        tokenHash: hashToken(token),
        passwordHash,
        createdAt: now,
        expiresAt: new Date(now.getTime() + activationLifetimeMs),
      });
      insertOutboxMail(app.db, {
        recipient: user.email,
        subject: 'Activate your Vantor Tesmar account',
        body: `Hello ${user.name},\n\nFollow this link to activate your account:\n${link}\n`,
        createdAt: now,
      });
    })();
    request.log.info({ recipient: user.email, activationLink: link }, 'activation link sent');
    return answer(registrationAnswers.linkSent);
  });

  app.get('/activate', (request, reply) => {
    const token = optionalText(request.query, 'token', 200) ?? '';
    const registration =
      token === '' ? undefined : findOpenRegistration(app.db, hashToken(token), app.now());
    if (!registration || !getUser(app.db, registration.userId)) {
      const state =
        token === '' ? undefined : registrationState(app.db, hashToken(token), app.now());
      return page(reply, state === 'used' || state === 'expired' ? state : 'unknown');
    }
    completeRegistration(app.db, registration, app.now());
    return page(reply, 'activated');
  });
}

function page(reply: FastifyReply, outcome: ActivationOutcome): FastifyReply {
  const { status, html, contentSecurityPolicy } = activationPage(outcome);
  return reply
    .code(status)
    .header('content-security-policy', contentSecurityPolicy)
    .type('text/html; charset=utf-8')
    .send(html);
}
