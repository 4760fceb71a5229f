// The outbox of mails to send (activation links). A mail keeps its body, and so its link, only
// while it waits: once sent, refused for good (failed) or no longer worth sending (dropped: its
// link used or expired), only its address, times and state stay. Offers insertOutboxMail,
// listOutbox, takeWaitingMails, the sender's dueMails, claimMail, mailSent, mailDeferred and
// mailFailed,
// listMailStates for the admin, and dropMailsOfUser and dropLapsedMails.

import { type Db, insertId, stamp } from './database';

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  createdAt: string;
}

export type MailState = 'waiting' | 'sent' | 'failed' | 'dropped';

export interface MailStateRow {
  id: number;
  recipient: string;
  createdAt: string;
  state: MailState;
  /** Attempts to hand the mail to the mail server so far. */
  tries: number;
  sentAt: string | null;
  nextTryAt: string | null;
  lastError: string | null;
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
): Promise<number> {
  return insertId(
    db,
    `INSERT INTO outbox (recipient, subject, body, created_at, registration_id)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
    mail.recipient,
    mail.subject,
    mail.body,
    stamp(mail.createdAt),
    mail.registrationId ?? null,
  );
}

const waiting = `SELECT id, recipient, subject, body, created_at AS "createdAt"
  FROM outbox WHERE state = 'waiting'`;

/** The mails waiting to be sent, oldest first; only those to `recipient` when given. */
export function listOutbox(db: Db, recipient?: string): Promise<OutboxMail[]> {
  return recipient === undefined
    ? db.all<OutboxMail>(`${waiting} ORDER BY id`)
    : db.all<OutboxMail>(`${waiting} AND recipient = ? COLLATE NOCASE ORDER BY id`, recipient);
}

const sent = `UPDATE outbox SET state = 'sent', sent_at = ?, body = ''
  WHERE id = ? AND state = 'waiting'`;

/**
 * The waiting mails, as listOutbox gives them, handed over for sending: from now on each is
 * kept only as its address, times and state.
 */
export function takeWaitingMails(
  db: Db,
  recipient: string | undefined,
  at: Date,
): Promise<OutboxMail[]> {
  return db.transaction(async (tx) => {
    const mails = await listOutbox(tx, recipient);
    for (const mail of mails) await tx.run(sent, stamp(at), mail.id);
    return mails;
  });
}

/** The waiting mails whose next try has come, oldest first, with the tries made so far. */
export function dueMails(
  db: Db,
  now: Date,
  limit: number,
): Promise<(OutboxMail & { tries: number })[]> {
  return db.all<OutboxMail & { tries: number }>(
    `SELECT id, recipient, subject, body, created_at AS "createdAt", tries FROM outbox
     WHERE state = 'waiting' AND (next_try_at IS NULL OR next_try_at <= ?) ORDER BY id LIMIT ?`,
    stamp(now),
    limit,
  );
}

/**
 * Takes a due mail for one sender until `until`, so that no other sender sends it meanwhile;
 * false when it is no longer due (another sender took it, or it went).
 */
export async function claimMail(db: Db, id: number, now: Date, until: Date): Promise<boolean> {
  const taken = await db.run(
    `UPDATE outbox SET next_try_at = ?
     WHERE id = ? AND state = 'waiting' AND (next_try_at IS NULL OR next_try_at <= ?)`,
    stamp(until),
    id,
    stamp(now),
  );
  return taken === 1;
}

/** The mail server took the mail; false when it was no longer waiting. */
export async function mailSent(db: Db, id: number, at: Date): Promise<boolean> {
  return (await db.run(sent, stamp(at), id)) === 1;
}

/** A try that failed for now: the mail waits until `nextTryAt`. */
export async function mailDeferred(
  db: Db,
  id: number,
  { nextTryAt, error }: { nextTryAt: Date; error: string },
): Promise<void> {
  await db.run(
    `UPDATE outbox SET tries = tries + 1, next_try_at = ?, last_error = ?
     WHERE id = ? AND state = 'waiting'`,
    stamp(nextTryAt),
    error,
    id,
  );
}

/** The mail server refused the mail for good. */
export async function mailFailed(db: Db, id: number, error: string): Promise<void> {
  await db.run(
    `UPDATE outbox SET state = 'failed', body = '', tries = tries + 1, next_try_at = NULL,
       last_error = ?
     WHERE id = ? AND state = 'waiting'`,
    error,
    id,
  );
}

/** The states of the mails, newest first; only those to `recipient` when given. */
export function listMailStates(db: Db, recipient?: string, limit = 100): Promise<MailStateRow[]> {
  const columns = `SELECT id, recipient, created_at AS "createdAt", state, tries,
    sent_at AS "sentAt", next_try_at AS "nextTryAt", last_error AS "lastError" FROM outbox`;
  return recipient === undefined
    ? db.all<MailStateRow>(`${columns} ORDER BY id DESC LIMIT ?`, limit)
    : db.all<MailStateRow>(
        `${columns} WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?`,
        recipient,
        limit,
      );
}

/** Drops the waiting mails of a user's registrations: their links no longer work. */
export async function dropMailsOfUser(db: Db, userId: number): Promise<void> {
  await db.run(
    `UPDATE outbox SET state = 'dropped', body = '' WHERE state = 'waiting'
     AND registration_id IN (SELECT id FROM registrations WHERE user_id = ?)`,
    userId,
  );
}

/** Drops the waiting mails whose links have expired; answers how many. */
export function dropLapsedMails(db: Db, now: Date): Promise<number> {
  return db.run(
    `UPDATE outbox SET state = 'dropped', body = '' WHERE state = 'waiting'
     AND registration_id IN (SELECT id FROM registrations WHERE expires_at <= ?)`,
    stamp(now),
  );
}
