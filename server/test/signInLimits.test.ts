// The sign-in limits as participants meet them, with several server processes on one
// database: an owner whose address is under a broad attack, a venue behind one address with a
// guesser among its guests, and a whole room signing in at once.

import { Agent, request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { insertUser } from '../src/db/users';
import { hashPassword } from '../src/passwords';
import { testStore } from '../src/testing';
import { startServerProcesses, type ServerProcesses } from './processes';

const password = 'Right-Password-1';
const room = 300;
const venueGuests = 9;

let store: Awaited<ReturnType<typeof testStore>>;
let server: ServerProcesses;
let db: Db;
const agent = new Agent({ keepAlive: true, maxSockets: 512 });

beforeAll(async () => {
  store = await testStore();
  db = await openDatabase(store);
  // One hash for every account: the test measures the limits, not the hashing of its set-up.
  const passwordHash = await hashPassword(password);
  const accounts = ['owner', ...Array.from({ length: room }, (_, n) => `guest${n}`)];
  for (const name of accounts) {
    await insertUser(db, { email: `${name}@vantortesmar.com`, name, passwordHash, active: true });
  }
  server = await startServerProcesses(store, { processes: 3, trustProxy: true });
});
afterAll(async () => {
  agent.destroy();
  await db.close();
  await server.stop();
  await store.close();
});

interface Outcome {
  answer: 'in' | 'out' | 429;
  /** The device token the answer gave, if any. */
  device: string | undefined;
  /** When the answer came. */
  at: number;
}

/** One sign-in from a client address (as the proxy in front names it), with the phone's token. */
function signIn(email: string, secret: string, client: string, device?: string): Promise<Outcome> {
  const fields = [
    ['email', email],
    ['password', secret],
    ...(device === undefined ? [] : [['device', device]]),
  ];
  const body = fields.map(([key, value]) => `${key}=${encodeURIComponent(value!)}`).join('&');
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: '/AppService/InsertUserRegistration',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': client,
        },
      },
      (answer) => {
        let text = '';
        answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
        answer.on('end', () => {
          const at = Date.now();
          if (answer.statusCode === 429) return resolve({ answer: 429, device: undefined, at });
          const parsed = JSON.parse(text) as { data: unknown[]; DeviceToken?: string };
          const accepted = parsed.data.length > 0;
          resolve({ answer: accepted ? 'in' : 'out', device: parsed.DeviceToken, at });
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

function tally(outcomes: Outcome[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { answer } of outcomes) counts[answer] = (counts[answer] ?? 0) + 1;
  return counts;
}

/**
 * The guesses that were checked, and how many a key slowed after `from` of them to one per
 * `intervalMs` may have had checked in the time they took.
 */
function checkedGuesses(guesses: Outcome[], from: number, intervalMs: number) {
  const times = guesses
    .filter((guess) => guess.answer === 'out')
    .map((guess) => guess.at)
    .sort((a, b) => a - b);
  const slowedFor = times.length > from ? times.at(-1)! - times[from - 1]! : 0;
  return { checked: times.length, allowed: from + Math.ceil(slowedFor / intervalMs) + 1 };
}

/** Guessers that keep `inFlight` wrong sign-ins going until stopped. */
function keepGuessing(inFlight: number, next: (n: number) => [email: string, client: string]) {
  let stopped = false;
  let sent = 0;
  const outcomes: Outcome[] = [];
  const lanes = Array.from({ length: inFlight }, async () => {
    while (!stopped) {
      const [email, client] = next(sent++);
      outcomes.push(await signIn(email, `guess-${sent}`, client));
    }
  });
  return {
    outcomes,
    async stop() {
      stopped = true;
      await Promise.all(lanes);
    },
  };
}

const slowedClients = async () =>
  (await db.all<{ key: string }>("SELECT key FROM attempt_slots WHERE key LIKE 'sign-in:c:%'")).map(
    (row) => row.key,
  );

describe('sign-in limits across processes', () => {
  it('let the owner of an address under a broad attack in from a phone that signed in before', async () => {
    const owner = 'owner@vantortesmar.com';
    const phone = await signIn(owner, password, '198.51.100.7');
    expect([phone.answer, phone.device]).toEqual(['in', expect.stringMatching(/^[\w-]{40,}$/)]);

    // 40 clients guess the owner's password, 10 guesses a second together.
    const attack = Array.from({ length: 40 }, (_, n) => `192.0.2.${n}`);
    let stopped = false;
    const guesses: Outcome[] = [];
    const attackers = attack.map(async (client, n) => {
      await sleep(n * 100);
      while (!stopped) {
        guesses.push(await signIn(owner, `guess-${guesses.length}`, client));
        await sleep(4000);
      }
    });
    await sleep(4000);
    const owners: Outcome[] = [];
    for (let n = 0; n < 12; n += 1) {
      owners.push(await signIn(owner, password, `198.51.100.${7 + (n % 2)}`, phone.device));
      await sleep(500);
    }
    stopped = true;
    await Promise.all(attackers);
    expect(tally(owners)).toEqual({ in: 12 });
    // The guessers stay held: 20 failures, then one guess per 3 s among them all.
    const { checked, allowed } = checkedGuesses(guesses, 20, 3000);
    expect(checked).toBeLessThanOrEqual(allowed);
    expect(guesses.length - checked).toBeGreaterThan(0);
  }, 60_000);

  it('let the phones of a venue sign in beside a guesser at the same address', async () => {
    const venue = '203.0.113.1';
    const guests = Array.from({ length: venueGuests }, (_, n) => `guest${n}@vantortesmar.com`);
    // The guests signed in before, at home.
    const phones = await Promise.all(
      guests.map(
        async (email, n) => (await signIn(email, password, `198.51.100.${20 + n}`)).device,
      ),
    );
    const guesser = keepGuessing(24, (n) => [`someone${n}@vantortesmar.com`, venue]);
    await sleep(3000);
    const inVenue = await Promise.all(
      guests.map((email, n) => signIn(email, password, venue, phones[n])),
    );
    await guesser.stop();
    expect(tally(inVenue)).toEqual({ in: venueGuests });
    // The guesser itself is held to the pace of a client with nearly only failures.
    const { checked, allowed } = checkedGuesses(guesser.outcomes, 50, 1000);
    expect(checked).toBeLessThanOrEqual(allowed);
    expect(await slowedClients()).toContain(`sign-in:c:${venue}`);
  }, 60_000);

  it('let a whole room sign in at once from one address, and not take it for a guesser', async () => {
    const hall = '203.0.113.50';
    // None refused: each was answered within the longest wait the limits allow.
    const everyone = await Promise.all(
      Array.from({ length: room }, (_, n) => signIn(`guest${n}@vantortesmar.com`, password, hall)),
    );
    expect(tally(everyone)).toEqual({ in: room });

    // Hundreds of correct sign-ins and a few dozen typos: a venue, not an attacker.
    const typos = await Promise.all(
      Array.from({ length: 60 }, (_, n) => signIn(`guest${n}@vantortesmar.com`, 'typo', hall)),
    );
    expect(tally(typos)).toEqual({ out: 60 });
    expect((await signIn('guest299@vantortesmar.com', password, hall)).answer).toBe('in');
    expect(await slowedClients()).not.toContain(`sign-in:c:${hall}`);
  }, 60_000);
});
