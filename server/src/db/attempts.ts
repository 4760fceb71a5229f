// The counts behind the sign-in and registration limits, kept in the database so that every
// process serving the same file sees the same counts. A sign-in is recorded open while its
// password is checked, then counted (a failure) or kept as a success; a registration counts at
// once. Offers countAttempts, recordAttempt, failAttempt, succeedAttempt, withdrawAttempt,
// reserveSlot, and the sweeper's deleteOldAttempts and deleteOldSlots.

import { type Db, insertId, single, type Value } from './database';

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

async function tally(db: Db, where: string, stale: number, ...values: Value[]): Promise<Tally> {
  const row = await db.get<Tally>(
    `SELECT COUNT(*) FILTER (WHERE state = 'counted' OR (state = 'open' AND at <= ?)) AS counted,
       COUNT(*) FILTER (WHERE state = 'open' AND at > ?) AS "open"
     FROM attempts WHERE ${where}`,
    stale,
    stale,
    ...values,
  );
  return row ?? none;
}

/** The attempts of the key since `since` (milliseconds), as of `now`. */
export async function countAttempts(
  db: Db,
  key: AttemptKey,
  since: number,
  now: number,
): Promise<AttemptCounts> {
  const stale = now - staleOpenMs;
  const { kind, address, client, device } = key;
  if (device !== undefined) {
    return {
      pair: none,
      address: none,
      client: none,
      clientSuccesses: 0,
      device: await tally(
        db,
        `kind = ? AND device = ? AND ${failing} AND at > ?`,
        stale,
        kind,
        device,
        since,
      ),
    };
  }
  const [pair, addressTally, clientTally, clientSuccesses] = await Promise.all([
    tally(
      db,
      `kind = ? AND address = ? AND ${failing} AND at > ? AND client = ? AND device IS NULL`,
      stale,
      kind,
      address,
      since,
      client,
    ),
    tally(
      db,
      `kind = ? AND address = ? AND ${failing} AND at > ? AND device IS NULL`,
      stale,
      kind,
      address,
      since,
    ),
    tally(db, `kind = ? AND client = ? AND ${failing} AND at > ?`, stale, kind, client, since),
    // One success is kept per account and client (succeedAttempt): these are accounts.
    single<number>(
      db,
      `SELECT COUNT(*) FROM attempts
       WHERE kind = ? AND client = ? AND state = 'succeeded' AND at > ?`,
      kind,
      client,
      since,
    ),
  ]);
  return {
    pair,
    address: addressTally,
    client: clientTally,
    clientSuccesses: clientSuccesses ?? 0,
    device: none,
  };
}

/** What two servers counting the same key serialise on. */
function keyLocks(key: AttemptKey): string[] {
  return key.device !== undefined
    ? [`${key.kind}:d:${key.device}`]
    : [`${key.kind}:a:${key.address}`, `${key.kind}:c:${key.client}`];
}

/**
 * Records an attempt when `allow` accepts the counts, in one write transaction, so that two
 * processes cannot both pass the check on the same counts: open when `open` (its outcome still
 * to come), else counted at once. Returns the new row's id, or the counts that were refused.
 */
export function recordAttempt(
  db: Db,
  key: AttemptKey,
  { at, since, open }: { at: number; since: number; open: boolean },
  allow: (counts: AttemptCounts) => boolean,
): Promise<{ id: number } | { refused: AttemptCounts }> {
  return db.transaction(
    async (tx) => {
      const counts = await countAttempts(tx, key, since, at);
      if (!allow(counts)) return { refused: counts };
      const id = await insertId(
        tx,
        `INSERT INTO attempts (kind, address, client, device, state, at) VALUES (?, ?, ?, ?, ?, ?)
         RETURNING id`,
        key.kind,
        key.address,
        key.client,
        key.device ?? null,
        open ? 'open' : 'counted',
        at,
      );
      return { id };
    },
    { locks: keyLocks(key) },
  );
}

/** An open attempt that failed: it counts. */
export async function failAttempt(db: Db, id: number): Promise<void> {
  await db.run("UPDATE attempts SET state = 'counted' WHERE id = ?", id);
}

/**
 * An open attempt that succeeded: kept as its client's success on this account, in place of any
 * earlier one, and the failures before it are forgotten, of its phone or else of its address
 * from its client.
 */
export function succeedAttempt(db: Db, id: number, key: AttemptKey): Promise<void> {
  return db.transaction(
    async (tx) => {
      await tx.run("UPDATE attempts SET state = 'succeeded' WHERE id = ?", id);
      await tx.run(
        `DELETE FROM attempts WHERE kind = ? AND client = ? AND state = 'succeeded'
         AND address = ? AND id <> ?`,
        key.kind,
        key.client,
        key.address,
        id,
      );
      if (key.device !== undefined) {
        await tx.run(
          "DELETE FROM attempts WHERE kind = ? AND device = ? AND state = 'counted'",
          key.kind,
          key.device,
        );
      } else {
        await tx.run(
          `DELETE FROM attempts WHERE kind = ? AND address = ? AND client = ? AND device IS NULL
           AND state = 'counted'`,
          key.kind,
          key.address,
          key.client,
        );
      }
    },
    { locks: keyLocks(key) },
  );
}

/** Takes back an attempt that could not be checked. */
export async function withdrawAttempt(db: Db, id: number): Promise<void> {
  await db.run('DELETE FROM attempts WHERE id = ?', id);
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
): Promise<number | undefined> {
  return db.transaction(
    async (tx) => {
      const booked = await single<number>(
        tx,
        'SELECT next_at FROM attempt_slots WHERE key = ?',
        key,
      );
      const slot = Math.max(now, booked ?? 0);
      if (slot - now > maxWaitMs) return undefined;
      await tx.run(
        `INSERT INTO attempt_slots (key, next_at) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET next_at = excluded.next_at`,
        key,
        slot + intervalMs,
      );
      return slot;
    },
    { locks: [`slot:${key}`] },
  );
}

/** Forgets the attempts of a kind made before `before` (milliseconds): they count no more. */
export function deleteOldAttempts(db: Db, kind: AttemptKind, before: number): Promise<number> {
  return db.run('DELETE FROM attempts WHERE kind = ? AND at <= ?', kind, before);
}

/** Forgets the slots that lie in the past: a key without one may go at once, as they say. */
export function deleteOldSlots(db: Db, now: number): Promise<number> {
  return db.run('DELETE FROM attempt_slots WHERE next_at < ?', now);
}
