// The limits on sign-in and registration. Failures are counted per (address, client), per
// address and per client in the database, so every process serving the file shares them. The
// client that guesses is refused first; an address or a client under heavy use is slowed to one
// attempt per interval (a short wait) instead of being shut out.

import { setTimeout as sleep } from 'node:timers/promises';
import { type Db, writeTransaction } from '../../db/database';
import {
  countAttempts,
  recordAttempt,
  reserveSlot,
  withdrawAttempt,
  clearAttempts,
  type AttemptCounts,
  type AttemptKey,
  type AttemptKind,
} from '../../db/attempts';

export interface SlowDown {
  /** Attempts in the window from which the key is slowed down. */
  from: number;
  /** One attempt per this many milliseconds once slowed. */
  intervalMs: number;
}

export interface KindLimits {
  windowMs: number;
  /** Attempts of one address from one client in the window; beyond it that client is refused. */
  perPair: number;
  /** An address attempted this often in the window, from all clients, is slowed down. */
  address: SlowDown;
  /** A client that made this many attempts in the window, on any address, is slowed down. */
  client: SlowDown;
  /** The longest wait for a slot; a request that would wait longer is refused. */
  maxWaitMs: number;
}

/** `sign-in` counts failed sign-ins only; `registration` counts every registration request. */
export type LimitFigures = Record<AttemptKind, KindLimits>;

export const defaultLimits: LimitFigures = {
  'sign-in': {
    windowMs: 15 * 60_000,
    perPair: 5,
    address: { from: 20, intervalMs: 3_000 },
    client: { from: 50, intervalMs: 1_000 },
    maxWaitMs: 15_000,
  },
  registration: {
    windowMs: 60 * 60_000,
    perPair: 3,
    address: { from: 6, intervalMs: 60_000 },
    client: { from: 30, intervalMs: 2_000 },
    maxWaitMs: 15_000,
  },
};

/** The slot keys an attempt has waited for. */
export type Booked = Set<string>;

/** An attempt admitted by the limits: it counts until withdrawn. */
export interface Admitted {
  withdraw(): void;
  /** Withdraws the attempt and forgets the earlier ones of this address from this client. */
  succeeded(): void;
}

export class AttemptLimits {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly figures: LimitFigures,
  ) {}

  /** Waits for the slots the counts call for, then records the attempt (undefined: refused). */
  async admit(kind: AttemptKind, address: string, client: string): Promise<Admitted | undefined> {
    let booked: Booked | undefined = new Set();
    for (;;) {
      booked = await this.waitTurn(kind, address, client, booked);
      if (booked === undefined) return undefined;
      const outcome = this.record(kind, address, client, booked);
      if (outcome !== 'again') return outcome;
    }
  }

  /**
   * Books and waits for a slot of each key that the counts slow down, beyond those `booked`
   * already. Resolves to every booked key, or undefined when the attempt is refused: too many
   * from this client on this address, or a wait too long. A refused client books nothing, so
   * that others do not wait behind it.
   */
  async waitTurn(
    kind: AttemptKind,
    address: string,
    client: string,
    booked: Booked = new Set(),
  ): Promise<Booked | undefined> {
    const limits = this.figures[kind];
    const counts = countAttempts(this.db, { kind, address, client }, this.since(kind));
    if (counts.pair >= limits.perPair) return undefined;
    for (const [slotKey, slow] of this.slowed(kind, address, client, counts)) {
      if (booked.has(slotKey)) continue;
      const at = this.now().getTime();
      const slot = reserveSlot(this.db, slotKey, at, slow.intervalMs, limits.maxWaitMs);
      if (slot === undefined) return undefined;
      if (slot > at) await sleep(slot - at);
      booked.add(slotKey);
    }
    return booked;
  }

  /**
   * Records an attempt in one transaction with the check of the counts, so that concurrent
   * attempts in any process cannot all pass on the same count: refused when this client has
   * used up its attempts on this address, 'again' when a slow-down began meanwhile whose slot
   * the attempt has not waited for (waitTurn with the same `booked`, then record again).
   */
  record(
    kind: AttemptKind,
    address: string,
    client: string,
    booked: Booked,
  ): Admitted | undefined | 'again' {
    const key: AttemptKey = { kind, address, client };
    const perPair = this.figures[kind].perPair;
    let pairFull = false;
    const recorded = recordAttempt(
      this.db,
      key,
      this.now().getTime(),
      this.since(kind),
      (counts) => {
        pairFull = counts.pair >= perPair;
        return (
          !pairFull &&
          this.slowed(kind, address, client, counts).every(([slotKey]) => booked.has(slotKey))
        );
      },
    );
    if ('refused' in recorded) return pairFull ? undefined : 'again';
    return {
      withdraw: () => withdrawAttempt(this.db, recorded.id),
      succeeded: () => {
        writeTransaction(this.db, () => {
          withdrawAttempt(this.db, recorded.id);
          clearAttempts(this.db, key);
        });
      },
    };
  }

  /** The slot keys that these counts slow down, with their pace. */
  private slowed(
    kind: AttemptKind,
    address: string,
    client: string,
    counts: AttemptCounts,
  ): [string, SlowDown][] {
    const limits = this.figures[kind];
    const slowed: [string, SlowDown][] = [];
    if (counts.address >= limits.address.from)
      slowed.push([`${kind}:a:${address}`, limits.address]);
    if (counts.client >= limits.client.from) slowed.push([`${kind}:c:${client}`, limits.client]);
    return slowed;
  }

  private since(kind: AttemptKind): number {
    return this.now().getTime() - this.figures[kind].windowMs;
  }
}
