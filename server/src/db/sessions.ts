// Session tokens, stored only as their SHA-256 hash with an expiry. Offers insertSession,
// findSessionUser, deleteExpiredSessions, deleteSession, retireSessionsOf.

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

/** The user of an unexpired session with this token hash; a retired one only when asked. */
export function findSessionUser(
  db: Db,
  tokenHash: string,
  now = new Date(),
  { evenRetired = false } = {},
): number | undefined {
  const sql = evenRetired
    ? 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?'
    : 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ? AND retired_at IS NULL';
  return statement(db, sql).pluck().get(tokenHash, stamp(now)) as number | undefined;
}

export function deleteExpiredSessions(db: Db, now = new Date()): number {
  return statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(stamp(now)).changes;
}

/** Retires one session; answers whether there was one. */
export function deleteSession(db: Db, tokenHash: string): boolean {
  return statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes > 0;
}

/**
 * Retires every live session of a user, or of everyone: the tokens stop working except for
 * fetching and acknowledging the change list. Answers how many were retired.
 */
export function retireSessionsOf(db: Db, audience: number | 'all', at = new Date()): number {
  return audience === 'all'
    ? statement(db, 'UPDATE sessions SET retired_at = ? WHERE retired_at IS NULL').run(stamp(at))
        .changes
    : statement(
        db,
        'UPDATE sessions SET retired_at = ? WHERE user_id = ? AND retired_at IS NULL',
      ).run(stamp(at), audience).changes;
}
