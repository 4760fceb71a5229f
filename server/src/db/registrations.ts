// Registration requests: a chosen password waiting for its activation link, whose mail is in
// the outbox. Offers replaceRegistration, registrationState, findOpenRegistration and
// completeRegistration.

import { type Db, insertId, stamp } from './database';
import { dropMailsOfUser } from './outbox';
import { activateUser } from './users';

export interface NewRegistration {
  userId: number;
  /** SHA-256 of the activation token; the token itself is only in the mail. */
  tokenHash: string;
  passwordHash: string;
  expiresAt: Date;
  createdAt?: Date;
}

export interface OpenRegistration {
  id: number;
  userId: number;
  passwordHash: string;
}

/**
 * Stores a registration in place of the user's open ones, whose links stop working and whose
 * unsent mails are dropped with them.
 */
export function replaceRegistration(db: Db, registration: NewRegistration): Promise<number> {
  return db.transaction(
    async (tx) => {
      await tx.run(
        'DELETE FROM registrations WHERE user_id = ? AND activated_at IS NULL',
        registration.userId,
      );
      return insertId(
        tx,
        `INSERT INTO registrations (user_id, token_hash, password_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
        registration.userId,
        registration.tokenHash,
        registration.passwordHash,
        stamp(registration.createdAt),
        stamp(registration.expiresAt),
      );
    },
    { locks: [registrationLock(registration.userId)] },
  );
}

/** What the registrations of one user serialise on. */
function registrationLock(userId: number): string {
  return `registration:${userId}`;
}

/** What became of the registration with this token hash: unused, used or expired. */
export async function registrationState(
  db: Db,
  tokenHash: string,
  now = new Date(),
): Promise<'open' | 'used' | 'expired' | undefined> {
  const row = await db.get<{ activatedAt: string | null; expiresAt: string }>(
    `SELECT activated_at AS "activatedAt", expires_at AS "expiresAt" FROM registrations
     WHERE token_hash = ?`,
    tokenHash,
  );
  if (!row) return undefined;
  if (row.activatedAt !== null) return 'used';
  return row.expiresAt > stamp(now) ? 'open' : 'expired';
}

/** An unused, unexpired registration with this token hash. */
export function findOpenRegistration(
  db: Db,
  tokenHash: string,
  now = new Date(),
): Promise<OpenRegistration | undefined> {
  return db.get<OpenRegistration>(
    `SELECT id, user_id AS "userId", password_hash AS "passwordHash" FROM registrations
     WHERE token_hash = ? AND activated_at IS NULL AND expires_at > ?`,
    tokenHash,
    stamp(now),
  );
}

/**
 * Activates the account with the registration's password and closes every open registration
 * of that user, so that an older link cannot set another password afterwards.
 */
export function completeRegistration(
  db: Db,
  registration: OpenRegistration,
  at = new Date(),
): Promise<void> {
  return db.transaction(
    async (tx) => {
      await activateUser(tx, registration.userId, registration.passwordHash);
      await tx.run(
        'UPDATE registrations SET activated_at = ? WHERE user_id = ? AND activated_at IS NULL',
        stamp(at),
        registration.userId,
      );
      // Its mail, if still waiting, carries a link that no longer works: it need not go.
      await dropMailsOfUser(tx, registration.userId);
    },
    { locks: [registrationLock(registration.userId)] },
  );
}
