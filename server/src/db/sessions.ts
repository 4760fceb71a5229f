// Session tokens, stored only as their SHA-256 hash with an expiry. Offers insertSession,
// findSessionUser, deleteExpiredSessions, deleteUserSessions.

import { type Db, stamp, statement } from './database';

export interface NewSession {
  tokenHash: string;
  userId: number;
  expiresAt: Date;
  createdAt?: Date;
}

export function insertSession(db: Db, session: NewSession): void {
  statement(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(session.tokenHash, session.userId, stamp(session.createdAt), stamp(session.expiresAt));
}

/** The user of an unexpired session with this token hash. */
export function findSessionUser(db: Db, tokenHash: string, now = new Date()): number | undefined {
  return statement(db, 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(tokenHash, stamp(now)) as number | undefined;
}

export function deleteExpiredSessions(db: Db, now = new Date()): number {
  return statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(stamp(now)).changes;
}

/** Retires every session of a user: each of its tokens stops working at once. */
export function deleteUserSessions(db: Db, userId: number): number {
  return statement(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
}
