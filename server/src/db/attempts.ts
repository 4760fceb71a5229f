// The counts behind the sign-in and registration limits, kept in the database so that every
// process serving the same file sees the same counts. Offers countAttempts, recordAttempt,
// withdrawAttempt, clearAttempts and reserveSlot.

import { type Db, statement, writeTransaction } from './database';

export type AttemptKind = 'sign-in' | 'registration';

export interface AttemptCounts {
  /** This address from this client. */
  pair: number;
  /** This address from every client. */
  address: number;
  /** Every address from this client. */
  client: number;
}

export interface AttemptKey {
  kind: AttemptKind;
  address: string;
  client: string;
}

/** The attempts of the key's address and client since `since` (milliseconds). */
export function countAttempts(db: Db, key: AttemptKey, since: number): AttemptCounts {
  const pair = statement(
    db,
    'SELECT COUNT(*) FROM attempts WHERE kind = ? AND address = ? AND at > ? AND client = ?',
  )
    .pluck()
    .get(key.kind, key.address, since, key.client) as number;
  const address = statement(
    db,
    'SELECT COUNT(*) FROM attempts WHERE kind = ? AND address = ? AND at > ?',
  )
    .pluck()
    .get(key.kind, key.address, since) as number;
  const client = statement(
    db,
    'SELECT COUNT(*) FROM attempts WHERE kind = ? AND client = ? AND at > ?',
  )
    .pluck()
    .get(key.kind, key.client, since) as number;
  return { pair, address, client };
}

/**
 * Records an attempt when `allow` accepts the counts, in one write transaction, so that two
 * processes cannot both pass the check on the same counts. Returns the new row's id, or the
 * counts that were refused. Rows older than `since` are dropped on the way.
 */
export function recordAttempt(
  db: Db,
  key: AttemptKey,
  at: number,
  since: number,
  allow: (counts: AttemptCounts) => boolean,
): { id: number } | { refused: AttemptCounts } {
  return writeTransaction(db, () => {
    statement(db, 'DELETE FROM attempts WHERE at <= ?').run(since);
    const counts = countAttempts(db, key, since);
    if (!allow(counts)) return { refused: counts };
    const result = statement(
      db,
      'INSERT INTO attempts (kind, address, client, at) VALUES (?, ?, ?, ?)',
    ).run(key.kind, key.address, key.client, at);
    return { id: Number(result.lastInsertRowid) };
  });
}

/** Takes back an attempt that turned out not to count (a sign-in that succeeded). */
export function withdrawAttempt(db: Db, id: number): void {
  statement(db, 'DELETE FROM attempts WHERE id = ?').run(id);
}

/** Forgets the attempts of an address from one client. */
export function clearAttempts(db: Db, key: AttemptKey): void {
  statement(db, 'DELETE FROM attempts WHERE kind = ? AND address = ? AND client = ?').run(
    key.kind,
    key.address,
    key.client,
  );
}

/**
 * Books the next moment at which `key` may make one attempt, `intervalMs` after the one booked
 * before: the moment to wait for, or undefined when it lies more than `maxWaitMs` ahead.
 */
export function reserveSlot(
  db: Db,
  key: string,
  now: number,
  intervalMs: number,
  maxWaitMs: number,
): number | undefined {
  return writeTransaction(db, () => {
    const booked = statement(db, 'SELECT next_at FROM attempt_slots WHERE key = ?')
      .pluck()
      .get(key) as number | undefined;
    const slot = Math.max(now, booked ?? 0);
    if (slot - now > maxWaitMs) return undefined;
    statement(
      db,
      `INSERT INTO attempt_slots (key, next_at) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET next_at = excluded.next_at`,
    ).run(key, slot + intervalMs);
    statement(db, 'DELETE FROM attempt_slots WHERE next_at < ?').run(now - intervalMs);
    return slot;
  });
}
