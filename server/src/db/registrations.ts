// Registration requests (a chosen password waiting for its activation link) and the outbox of
// mails to send. Offers replaceRegistration, findOpenRegistration, completeRegistration,
// insertOutboxMail, listOutbox.

import { type Db, stamp, statement, writeTransaction } from './database';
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

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  createdAt: string;
  sentAt: string | null;
}

/**
 * Stores a registration in place of the user's open ones, whose links stop working and whose
 * unsent mails are dropped with them.
 */
export function replaceRegistration(db: Db, registration: NewRegistration): number {
  return writeTransaction(db, () => {
    statement(db, 'DELETE FROM registrations WHERE user_id = ? AND activated_at IS NULL').run(
      registration.userId,
    );
    return insertRegistration(db, registration);
  });
}

function insertRegistration(db: Db, registration: NewRegistration): number {
  const result = statement(
    db,
    `INSERT INTO registrations (user_id, token_hash, password_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    registration.userId,
    registration.tokenHash,
    registration.passwordHash,
    stamp(registration.createdAt),
    stamp(registration.expiresAt),
  );
  return Number(result.lastInsertRowid);
}

/** What became of the registration with this token hash: unused, used or expired. */
export function registrationState(
  db: Db,
  tokenHash: string,
  now = new Date(),
): 'open' | 'used' | 'expired' | undefined {
  const row = statement(
    db,
    'SELECT activated_at AS activatedAt, expires_at AS expiresAt FROM registrations WHERE token_hash = ?',
  ).get(tokenHash) as { activatedAt: string | null; expiresAt: string } | undefined;
  if (!row) return undefined;
  if (row.activatedAt !== null) return 'used';
  return row.expiresAt > stamp(now) ? 'open' : 'expired';
}

/** An unused, unexpired registration with this token hash. */
export function findOpenRegistration(
  db: Db,
  tokenHash: string,
  now = new Date(),
): OpenRegistration | undefined {
  return statement(
    db,
    `SELECT id, user_id AS userId, password_hash AS passwordHash FROM registrations
     WHERE token_hash = ? AND activated_at IS NULL AND expires_at > ?`,
  ).get(tokenHash, stamp(now)) as OpenRegistration | undefined;
}

/**
 * Activates the account with the registration's password and closes every open registration
 * of that user, so that an older link cannot set another password afterwards.
 */
export function completeRegistration(db: Db, registration: OpenRegistration, at = new Date()) {
  writeTransaction(db, () => {
    activateUser(db, registration.userId, registration.passwordHash);
    statement(
      db,
      'UPDATE registrations SET activated_at = ? WHERE user_id = ? AND activated_at IS NULL',
    ).run(stamp(at), registration.userId);
  });
}

export function insertOutboxMail(
  db: Db,
  mail: {
    recipient: string;
    subject: string;
    body: string;
    createdAt?: Date;
    /** The registration whose link the mail carries. */
    registrationId?: number;
  },
): number {
  const result = statement(
    db,
    `INSERT INTO outbox (recipient, subject, body, created_at, registration_id)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    mail.recipient,
    mail.subject,
    mail.body,
    stamp(mail.createdAt),
    mail.registrationId ?? null,
  );
  return Number(result.lastInsertRowid);
}

/** The mails not sent yet, oldest first; only those to `recipient` when given. */
export function listOutbox(db: Db, recipient?: string): OutboxMail[] {
  const select = `SELECT id, recipient, subject, body, created_at AS createdAt, sent_at AS sentAt
    FROM outbox WHERE sent_at IS NULL`;
  return (
    recipient === undefined
      ? statement(db, `${select} ORDER BY id`).all()
      : statement(db, `${select} AND recipient = ? COLLATE NOCASE ORDER BY id`).all(recipient)
  ) as OutboxMail[];
}
