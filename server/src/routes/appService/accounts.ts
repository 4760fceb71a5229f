// Sign-in, log-out, registration and activation. Sign-in answers the user record with a fresh
// session token only for an active account and the right password, taking one scrypt run
// whatever the reason for a refusal, and gives the phone a device token by which the limits know
// it next time; registration stores the chosen password's hash until the page of the mailed
// activation link posts its button. Both go through the attempt limits.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { activateButton, type ActivationOutcome, activationPage } from '../../activationPage';
import { bearerToken, hashToken } from '../../auth';
import { insertOutboxMail } from '../../db/outbox';
import {
  completeRegistration,
  findOpenRegistration,
  registrationState,
  replaceRegistration,
  type OpenRegistration,
} from '../../db/registrations';
import { findDeviceUser, insertDevice, renewDevice } from '../../db/devices';
import { deleteSession, insertSession } from '../../db/sessions';
import { findUserByEmail, getUser, type UserRow } from '../../db/users';
import {
  checkAgainstNothing,
  hashPassword,
  maxPasswordLength,
  verifyPassword,
} from '../../passwords';
import { AttemptLimits } from './limits';
import { optionalText } from './fields';
import { userRecord } from './userRecord';

/** A signed-in user stays signed in across launches; the app cannot renew a token. */
export const sessionLifetimeMs = 180 * 24 * 3_600_000;
export const activationLifetimeMs = 48 * 3_600_000;
/** A phone stays recognised for its account this long after its latest sign-in. */
export const deviceLifetimeMs = 365 * 24 * 3_600_000;
const maxEmailLength = 320;

/** The answers of webservice. */
export const registrationAnswers = { unknownAddress: 0, linkSent: 1, refused: 2 } as const;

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

/** The form in which an address is counted by the limits. */
function addressKey(email: string): string {
  return email.slice(0, maxEmailLength).trim().toLowerCase();
}

const open = { config: { access: 'open' } } as const;

export function accountRoutes(app: FastifyInstance): void {
  const limits = new AttemptLimits(app.db.counts, app.now, app.limits);

  /** The device hash of a sign-in's phone when it signed in to this account before. */
  async function recognised(device: string | undefined, account: UserRow | undefined) {
    // A token of another form is no token, not an error of the request.
    if (device === undefined || device.length > 100 || account === undefined) return undefined;
    const tokenHash = hashToken(device);
    const owner = await findDeviceUser(app.db, tokenHash, app.now());
    return owner === account.id ? tokenHash : undefined;
  }

  app.post('/InsertUserRegistration', open, async (request, reply) => {
    const { email, password, usable } = credentials(request.body);
    const device = optionalText(request.body, 'device', Infinity);
    const account = usable && email !== '' ? await findUserByEmail(app.db, email) : undefined;
    const phone = await recognised(device, account);
    const outcome = await limits.signIn(
      { address: addressKey(email), client: request.ip, device: phone },
      async () => {
        const accepted =
          account?.active && account.passwordHash !== null
            ? await verifyPassword(password, account.passwordHash)
            : await checkAgainstNothing(usable ? password : '');
        return { accepted, answer: accepted ? account : undefined };
      },
    );
    if (outcome === undefined) {
      return reply.code(429).type('text/plain').send('Too many sign-in attempts; try later');
    }
    const user = outcome.answer;
    if (!user) return { data: [] };
    const now = app.now();
    const token = newToken();
    // A phone that signed in keeps its device token; one new to the account is given one.
    const deviceToken = phone === undefined ? newToken() : device!;
    const deviceExpiry = new Date(now.getTime() + deviceLifetimeMs);
    await app.db.transaction(async (tx) => {
      await insertSession(tx, {
        tokenHash: hashToken(token),
        userId: user.id,
        createdAt: now,
        expiresAt: new Date(now.getTime() + sessionLifetimeMs),
      });
      if (phone === undefined) {
        await insertDevice(tx, {
          tokenHash: hashToken(deviceToken),
          userId: user.id,
          createdAt: now,
          expiresAt: deviceExpiry,
        });
      } else {
        await renewDevice(tx, phone, deviceExpiry);
      }
    });
    return { data: [userRecord(user, token)], DeviceToken: deviceToken };
  });

  app.post('/logout', { config: { access: 'session' } }, async (request) => {
    const token = bearerToken(request);
    if (token !== undefined) await deleteSession(app.db, hashToken(token));
    return { Result: 'ok' };
  });

  app.get('/webservice', open, async (request, reply) => {
    const answer = (value: number) => reply.type('text/plain').send(String(value));
    const { email, password, usable } = credentials(request.query);
    if (!usable || email === '' || password === '') return answer(registrationAnswers.refused);
    // Every request counts: each may cost a password hash and queue a mail.
    const admitted = await limits.admitRegistration(addressKey(email), request.ip);
    if (!admitted)
      return reply.code(429).type('text/plain').send(String(registrationAnswers.refused));
    const user = await findUserByEmail(app.db, email);
    if (!user) return answer(registrationAnswers.unknownAddress);
    if (user.active) return answer(registrationAnswers.refused);

    const passwordHash = await hashPassword(password);
    const token = newToken();
    const now = app.now();
    const link = app.publicAddress(`${app.prefix}/activate?token=${token}`);
    await app.db.transaction(async (tx) => {
      // Only the newest link of an address works: older open ones go, with their unsent mails.
      const registration = await replaceRegistration(tx, {
        userId: user.id,
        tokenHash: hashToken(token),
        passwordHash,
        createdAt: now,
        expiresAt: new Date(now.getTime() + activationLifetimeMs),
      });
      await insertOutboxMail(tx, {
        recipient: user.email,
        subject: 'Activate your Vantor Tesmar account',
        body:
          `Hello ${user.name},\n\nA password was chosen for the Vantor Tesmar app with this ` +
          `address. To activate your account, open this link and press "${activateButton}":\n` +
          `${link}\n\nIf you did not ask for this, ignore this mail: nothing changes.\n`,
        createdAt: now,
        registrationId: registration,
      });
    });
    request.log.info({ recipient: user.email }, 'activation mail queued');
    return answer(registrationAnswers.linkSent);
  });

  /** The open registration of an activation token, or what became of it. */
  async function lookUp(token: string): Promise<OpenRegistration | 'used' | 'expired' | 'unknown'> {
    const tokenHash = hashToken(token);
    const registration = await findOpenRegistration(app.db, tokenHash, app.now());
    if (registration && (await getUser(app.db, registration.userId))) return registration;
    const state = await registrationState(app.db, tokenHash, app.now());
    return state === 'used' || state === 'expired' ? state : 'unknown';
  }
  const page = (reply: FastifyReply, outcome: ActivationOutcome, token?: string) => {
    const signIn = app.publicAddress('/login.html');
    const { status, html, contentSecurityPolicy } = activationPage(outcome, { token, signIn });
    return reply
      .code(status)
      .header('content-security-policy', contentSecurityPolicy)
      .type('text/html; charset=utf-8')
      .send(html);
  };

  // Opening the link changes nothing: mail scanners open links too. Only the button's post does.
  app.get('/activate', open, async (request, reply) => {
    const token = optionalText(request.query, 'token', 200) ?? '';
    const found = token === '' ? 'unknown' : await lookUp(token);
    return typeof found === 'string' ? page(reply, found) : page(reply, 'confirm', token);
  });

  app.post('/activate', open, async (request, reply) => {
    const token = optionalText(request.body, 'token', 200) ?? '';
    const found = token === '' ? 'unknown' : await lookUp(token);
    if (typeof found === 'string') return page(reply, found);
    await completeRegistration(app.db, found, app.now());
    return page(reply, 'activated');
  });
}
