// The counts behind the sign-in and registration limits, kept in the database so that every
// process serving the same file sees the same counts. A sign-in is recorded open while its
// password is checked, then counted (a failure) or kept as a success; a registration counts at
// once. Offers countAttempts, recordAttempt, failAttempt, succeedAttempt, withdrawAttempt and
// reserveSlot.

import { type Db, statement, writeTransaction } from './database';

export type AttemptKind = 'sign-in' | 'registration';

/** The attempts that count against a key, and those still being checked. */
export interface Tally {
  counted: number;
  open: number;
}

export interface AttemptKey {
  kind: AttemptKind;
  address: string;
  client: string;
  /** The hash of the device token of a phone recognised for this address, if it is one. */
  device?: string | undefined;
}

export interface AttemptCounts {
  /** Attempts of no recognised phone on this address from this client. */
  pair: Tally;
  /** Attempts of no recognised phone on this address from every client. */
  address: Tally;
  /** Every attempt from this client, on any address. */
  client: Tally;
  /** Accounts that signed in from this client. */
  clientSuccesses: number;
  /** The recognised phone's own attempts; none without one. */
  device: Tally;
}

/** An attempt still open after this long counts as a failure: its process ended mid-check. */
export const staleOpenMs = 60_000;

const none: Tally = { counted: 0, open: 0 };

/** The rows a tally reads: what counts, or may count. */
const failing = "state IN ('open', 'counted')";

function tally(db: Db, where: string, stale: number, ...values: unknown[]): Tally {
  return statement(
    db,
    `SELECT COALESCE(SUM(state = 'counted' OR (state = 'open' AND at <= ?)), 0) AS counted,
       COALESCE(SUM(state = 'open' AND at > ?), 0) AS open
     FROM attempts WHERE ${where}`,
  ).get(stale, stale, ...values) as Tally;
}

/** The attempts of the key since `since` (milliseconds), as of `now`. */
export function countAttempts(db: Db, key: AttemptKey, since: number, now: number): AttemptCounts {
  const stale = now - staleOpenMs;
  const { kind, address, client, device } = key;
  if (device !== undefined) {
    return {
      pair: none,
      address: none,
      client: none,
      clientSuccesses: 0,
      device: tally(
        db,
        `kind = ? AND device = ? AND ${failing} AND at > ?`,
        stale,
        kind,
        device,
        since,
      ),
    };
  }
  return {
    pair: tally(
      db,
      `kind = ? AND address = ? AND ${failing} AND at > ? AND client = ? AND device IS NULL`,
      stale,
      kind,
      address,
      since,
      client,
    ),
    address: tally(
      db,
      `kind = ? AND address = ? AND ${failing} AND at > ? AND device IS NULL`,
      stale,
      kind,
      address,
      since,
    ),
    client: tally(
      db,
      `kind = ? AND client = ? AND ${failing} AND at > ?`,
      stale,
      kind,
      client,
      since,
    ),
    // One success is kept per account and client (succeedAttempt): these are accounts.
    clientSuccesses: statement(
      db,
      `SELECT COUNT(*) FROM attempts
       WHERE kind = ? AND client = ? AND state = 'succeeded' AND at > ?`,
    )
      .pluck()
      .get(kind, client, since) as number,
    device: none,
  };
}

/**
 * Records an attempt when `allow` accepts the counts, in one write transaction, so that two
 * processes cannot both pass the check on the same counts: open when `open` (its outcome still
 * to come), else counted at once. Returns the new row's id, or the counts that were refused.
 * The key's kind loses its rows older than `since` on the way.
 */
export function recordAttempt(
  db: Db,
  key: AttemptKey,
  { at, since, open }: { at: number; since: number; open: boolean },
  allow: (counts: AttemptCounts) => boolean,
): { id: number } | { refused: AttemptCounts } {
  return writeTransaction(db, () => {
    statement(db, 'DELETE FROM attempts WHERE kind = ? AND at <= ?').run(key.kind, since);
    const counts = countAttempts(db, key, since, at);
    if (!allow(counts)) return { refused: counts };
    const result = statement(
      db,
      'INSERT INTO attempts (kind, address, client, device, state, at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(key.kind, key.address, key.client, key.device ?? null, open ? 'open' : 'counted', at);
    return { id: Number(result.lastInsertRowid) };
  });
}

/** An open attempt that failed: it counts. */
export function failAttempt(db: Db, id: number): void {
  statement(db, "UPDATE attempts SET state = 'counted' WHERE id = ?").run(id);
}

/**
 * An open attempt that succeeded: kept as its client's success on this account, in place of any
 * earlier one, and the failures before it are forgotten, of its phone or else of its address
 * from its client.
 */
export function succeedAttempt(db: Db, id: number, key: AttemptKey): void {
  writeTransaction(db, () => {
    statement(db, "UPDATE attempts SET state = 'succeeded' WHERE id = ?").run(id);
    statement(
      db,
      `DELETE FROM attempts WHERE kind = ? AND client = ? AND state = 'succeeded' AND address = ?
       AND id <> ?`,
    ).run(key.kind, key.client, key.address, id);
    if (key.device !== undefined) {
      statement(db, "DELETE FROM attempts WHERE kind = ? AND device = ? AND state = 'counted'").run(
        key.kind,
        key.device,
      );
    } else {
      statement(
        db,
        `DELETE FROM attempts WHERE kind = ? AND address = ? AND client = ? AND device IS NULL
         AND state = 'counted'`,
      ).run(key.kind, key.address, key.client);
    }
  });
}

/** Takes back an attempt that could not be checked. */
export function withdrawAttempt(db: Db, id: number): void {
  statement(db, 'DELETE FROM attempts WHERE id = ?').run(id);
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
