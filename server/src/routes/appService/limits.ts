// The limits on sign-in and registration, counted in the database so that every server sharing
// it shares them. A phone recognised for the address (its device token) answers only for
// its own failures. Anyone else is refused on an address after a few failures from their client,
// and slowed to one attempt per interval (a short wait, never a queue that others fill) while the
// address draws many failures from everywhere, or while their client's failures outweigh the
// accounts it signed in. Attempts still being checked count, and those they hold up wait for
// their outcome rather than being refused.

import { setTimeout as sleep } from 'node:timers/promises';
import { type Db } from '../../db/database';
import {
  countAttempts,
  failAttempt,
  recordAttempt,
  reserveSlot,
  succeedAttempt,
  withdrawAttempt,
  type AttemptCounts,
  type AttemptKey,
  type Tally,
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
  /**
   * A client that made this many attempts in the window, on any address, is slowed down; for
   * sign-ins, this many or as many as the accounts it signed in, whichever is more.
   */
  client: SlowDown;
  /** The longest wait for a slot; a request that would wait longer is refused. */
  maxWaitMs: number;
}

export interface SignInLimits extends KindLimits {
  /** Failures of a recognised phone in the window; beyond it that phone is refused. */
  perDevice: number;
}

/** `sign-in` counts failed sign-ins; `registration` counts every registration request. */
export interface LimitFigures {
  'sign-in': SignInLimits;
  registration: KindLimits;
}

export const defaultLimits: LimitFigures = {
  'sign-in': {
    windowMs: 15 * 60_000,
    perPair: 5,
    perDevice: 5,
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

/** How often an attempt held up by attempts still being checked looks again. */
const openPollMs = 20;

/** What the counts say of one more attempt. */
type Verdict =
  | { kind: 'admit' }
  | { kind: 'refuse' }
  /** Only attempts still being checked stand in the way: their outcome decides. */
  | { kind: 'wait' }
  /** Slowed keys whose slot this attempt has not waited for yet. */
  | { kind: 'slow'; keys: [string, SlowDown][] };

const admit: Verdict = { kind: 'admit' };

/**
 * Where a count stands against its limit: under it, over it, or pending (over it only with the
 * attempts still being checked).
 */
type Standing = 'under' | 'pending' | 'over';

function standing({ counted, open }: Tally, limit: number): Standing {
  if (counted >= limit) return 'over';
  return counted + open >= limit ? 'pending' : 'under';
}

/** Runs the tasks of one key one after another, in the order they arrive. */
function serialQueue(): <T>(key: string, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, task: () => Promise<T>) => {
    const run = (tails.get(key) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

/** One go at an attempt, given the slots it has waited for: done, or what stands in its way. */
type AttemptRun<T> = (booked: Set<string>) => Promise<{ done: T } | { verdict: Verdict }>;

export class AttemptLimits {
  private readonly serially = serialQueue();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly figures: LimitFigures,
  ) {}

  /** Records a registration request when the limits admit it; false when they refuse it. */
  async admitRegistration(address: string, client: string): Promise<boolean> {
    const key: AttemptKey = { kind: 'registration', address, client };
    const admitted = await this.admitted(key, async (booked) => {
      const recorded = await this.record(key, booked, false);
      return 'id' in recorded ? { done: true } : recorded;
    });
    return admitted === true;
  }

  /**
   * One sign-in: admitted by the limits, recorded open, checked by `check` (whether the password
   * was right, and what to answer), then counted as a failure or kept as a success. Undefined
   * when the limits refuse it, else what `check` answered. Sign-ins of one address run one at a time in this process, so that
   * those that succeed never stand open side by side.
   */
  signIn<T>(
    key: Omit<AttemptKey, 'kind'>,
    check: () => Promise<{ accepted: boolean; answer: T }>,
  ): Promise<{ answer: T } | undefined> {
    const attempt: AttemptKey = { ...key, kind: 'sign-in' };
    return this.admitted(attempt, (booked) =>
      this.serially(attempt.address, async () => {
        const recorded = await this.record(attempt, booked, true);
        if (!('id' in recorded)) return recorded;
        let result: { accepted: boolean; answer: T };
        try {
          result = await check();
        } catch (error) {
          await withdrawAttempt(this.db, recorded.id);
          throw error;
        }
        if (result.accepted) await succeedAttempt(this.db, recorded.id, attempt);
        else await failAttempt(this.db, recorded.id);
        return { done: { answer: result.answer } };
      }),
    );
  }

  /**
   * Runs `attempt` until the limits admit it, waiting for the slots and the outcomes its verdicts
   * ask for, within the longest wait; undefined when refused. Waiting books no slot for others.
   */
  private async admitted<T>(key: AttemptKey, attempt: AttemptRun<T>): Promise<T | undefined> {
    const limits = this.figures[key.kind];
    const booked = new Set<string>();
    const deadline = this.now().getTime() + limits.maxWaitMs;
    let waited = 0;
    for (;;) {
      const outcome = await attempt(booked);
      if ('done' in outcome) return outcome.done;
      const { verdict } = outcome;
      if (verdict.kind === 'wait') {
        // Counted apart from the clock, which stands still in tests.
        waited += openPollMs;
        if (waited > limits.maxWaitMs) return undefined;
        await sleep(openPollMs);
      } else if (verdict.kind === 'slow') {
        for (const [slotKey, slow] of verdict.keys) {
          const at = this.now().getTime();
          const slot = await reserveSlot(this.db, slotKey, at, slow.intervalMs, deadline - at);
          if (slot === undefined) return undefined;
          if (slot > at) await sleep(slot - at);
          booked.add(slotKey);
        }
      } else {
        return undefined;
      }
    }
  }

  /**
   * Records the attempt in one transaction with the check of the counts, so that concurrent
   * attempts in any process cannot all pass on the same counts; else what stands in its way.
   */
  private async record(
    key: AttemptKey,
    booked: Set<string>,
    open: boolean,
  ): Promise<{ id: number } | { verdict: Verdict }> {
    const at = this.now().getTime();
    const since = at - this.figures[key.kind].windowMs;
    // Read first, without the write lock: refusals and waits, which floods are made of, never
    // hold up the writes of others.
    const seen = this.judge(key, await countAttempts(this.db, key, since, at), booked);
    if (seen.kind !== 'admit') return { verdict: seen };
    let verdict: Verdict = seen;
    const recorded = await recordAttempt(this.db, key, { at, since, open }, (counts) => {
      verdict = this.judge(key, counts, booked);
      return verdict.kind === 'admit';
    });
    return 'id' in recorded ? recorded : { verdict };
  }

  /** What the counts say of one more attempt of `key`, given the slots it has waited for. */
  private judge(key: AttemptKey, counts: AttemptCounts, booked: Set<string>): Verdict {
    const limits = this.figures[key.kind];
    if (key.device !== undefined) {
      const own = standing(counts.device, this.figures['sign-in'].perDevice);
      return own === 'over' ? { kind: 'refuse' } : own === 'pending' ? { kind: 'wait' } : admit;
    }
    const pair = standing(counts.pair, limits.perPair);
    if (pair === 'over') return { kind: 'refuse' };
    // A client that signed many accounts in is a venue, not a guesser: its failures weigh less.
    const clientLimit = Math.max(limits.client.from, counts.clientSuccesses);
    const slowed: [string, SlowDown, Standing][] = [
      [
        `${key.kind}:a:${key.address}`,
        limits.address,
        standing(counts.address, limits.address.from),
      ],
      [`${key.kind}:c:${key.client}`, limits.client, standing(counts.client, clientLimit)],
    ];
    const unbooked = slowed.filter(
      ([slotKey, , state]) => state === 'over' && !booked.has(slotKey),
    );
    if (unbooked.length > 0) return { kind: 'slow', keys: unbooked.map(([k, slow]) => [k, slow]) };
    const pending = pair === 'pending' || slowed.some(([, , state]) => state === 'pending');
    return pending ? { kind: 'wait' } : admit;
  }
}
