// Registration requests (a chosen password waiting for its activation link) and the outbox of
// mails to send, whose bodies carry the links only until they are sent or no longer needed.
// Offers replaceRegistration, findOpenRegistration, completeRegistration, insertOutboxMail,
// listOutbox, takeWaitingMails and dropLapsedMails.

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
    // Its mail, if still waiting, carries a link that no longer works: it need not go.
    statement(
      db,
      `UPDATE outbox SET state = 'dropped', body = '' WHERE state = 'waiting'
       AND registration_id IN (SELECT id FROM registrations WHERE user_id = ?)`,
    ).run(registration.userId);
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

const waiting = `SELECT id, recipient, subject, body, created_at AS createdAt
  FROM outbox WHERE state = 'waiting'`;

/** The mails waiting to be sent, oldest first; only those to `recipient` when given. */
export function listOutbox(db: Db, recipient?: string): OutboxMail[] {
  return (
    recipient === undefined
      ? statement(db, `${waiting} ORDER BY id`).all()
      : statement(db, `${waiting} AND recipient = ? COLLATE NOCASE ORDER BY id`).all(recipient)
  ) as OutboxMail[];
}

/**
 * The waiting mails, as listOutbox gives them, handed over for sending: from now on each is
 * kept only as its address, times and state.
 */
export function takeWaitingMails(db: Db, recipient: string | undefined, at: Date): OutboxMail[] {
  return writeTransaction(db, () => {
    const mails = listOutbox(db, recipient);
    const sent = statement(
      db,
      `UPDATE outbox SET state = 'sent', sent_at = ?, body = '' WHERE id = ?`,
    );
    for (const mail of mails) sent.run(stamp(at), mail.id);
    return mails;
  });
}

/** Drops the waiting mails whose links have expired; answers how many. */
export function dropLapsedMails(db: Db, now: Date): number {
  return statement(
    db,
    `UPDATE outbox SET state = 'dropped', body = '' WHERE state = 'waiting'
     AND registration_id IN (SELECT id FROM registrations WHERE expires_at <= ?)`,
  ).run(stamp(now)).changes;
}
