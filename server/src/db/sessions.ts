// Session tokens, stored only as their SHA-256 hash with an expiry. Offers insertSession,
// findSessionUser, deleteExpiredSessions, deleteSession, retireSessionsOf.

import { type Db, single, stamp } from './database';

export interface NewSession {
  tokenHash: string;
  userId: number;
  expiresAt: Date;
  createdAt?: Date;
}

export async function insertSession(db: Db, session: NewSession): Promise<void> {
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    session.tokenHash,
    session.userId,
    stamp(session.createdAt),
    stamp(session.expiresAt),
  );
}

/** The user of an unexpired session with this token hash; a retired one only when asked. */
export function findSessionUser(
  db: Db,
  tokenHash: string,
  now = new Date(),
  { evenRetired = false } = {},
): Promise<number | undefined> {
  const sql = evenRetired
    ? 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?'
    : 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ? AND retired_at IS NULL';
  return single<number>(db, sql, tokenHash, stamp(now));
}

export function deleteExpiredSessions(db: Db, now = new Date()): Promise<number> {
  return db.run('DELETE FROM sessions WHERE expires_at <= ?', stamp(now));
}

/** Retires one session; answers whether there was one. */
export async function deleteSession(db: Db, tokenHash: string): Promise<boolean> {
  return (await db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash)) > 0;
}

/**
 * Retires every live session of a user, or of everyone: the tokens stop working except for
 * fetching and acknowledging the change list. Answers how many were retired.
 */
export function retireSessionsOf(
  db: Db,
  audience: number | 'all',
  at = new Date(),
): Promise<number> {
  return audience === 'all'
    ? db.run('UPDATE sessions SET retired_at = ? WHERE retired_at IS NULL', stamp(at))
    : db.run(
        'UPDATE sessions SET retired_at = ? WHERE user_id = ? AND retired_at IS NULL',
        stamp(at),
        audience,
      );
}
