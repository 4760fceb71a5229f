// The account endpoints under attack: guessing from one client and from many, a venue behind
// one address, bursts of registrations, a forged Host header, and sessions that must end.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../../app';
import { insertGalleryPhoto } from '../../db/gallery';
import { insertQuestion } from '../../db/questions';
import { listOutbox } from '../../db/outbox';
import { insertSession } from '../../db/sessions';
import { hashToken } from '../../auth';
import { insertUser, setProfilePic } from '../../db/users';
import { hashPassword } from '../../passwords';
import { single } from '../../db/database';
import { sweep } from '../../sweeper';
import { allRows, bearer, signedInUser, testServer, type TestServer } from '../../testing';
import { activationLifetimeMs } from './accounts';
import { defaultLimits, type LimitFigures } from './limits';

/**
 * The helpers below send their bodies as plain strings, which inject does not label with a content
 * type, so each form post passes this header itself.
 */
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
const owner = 'owner@vantortesmar.com';
const rightPassword = 'Right-Password-1';

/**
 * The servers read this variable through a closure, so assigning a new Date moves their time at
 * once, without a restart.
 */
let clock: Date;
let server: TestServer;
/**
 * Servers a test opens beside the main one. A test pushes each here as soon as it exists, so that
 * it is closed even when a later expectation fails.
 */
let extra: { close(): Promise<void> }[];

/**
 * Opens a server on the test clock with one active account, the owner's. The publicUrl key is left
 * out altogether when no value is given, so testServer sees an absent option and not an undefined
 * one.
 */
async function start(limits: LimitFigures = defaultLimits, publicUrl?: string) {
  server = await testServer({
    now: () => clock,
    limits,
    ...(publicUrl === undefined ? {} : { publicUrl }),
  });
  await insertUser(server.db, {
    email: owner,
    name: 'Owner',
    passwordHash: await hashPassword(rightPassword),
    active: true,
  });
}

beforeEach(() => {
  clock = new Date('2026-06-01T08:00:00Z');
  extra = [];
});
// The extra servers go first, because some of them were created from server.store and work on the
// main server's data.
afterEach(async () => {
  for (const other of extra) await other.close();
  await server.close();
});

/**
 * Makes a new Date instead of changing the old one, so a Date handed out earlier, such as a stored
 * takenAt, keeps its value.
 */
const advance = (ms: number) => (clock = new Date(clock.getTime() + ms));

/** One sign-in from a client address: in, out (refused) or 429. */
async function signIn(
  app = server.app,
  password: string,
  client: string,
  email = owner,
  device?: string,
): Promise<'in' | 'out' | 429> {
  return (await signInAnswer(app, password, client, email, device)).outcome;
}

/** A sign-in's outcome, and the device token its answer gave. */
async function signInAnswer(
  app: TestServer['app'],
  password: string,
  client: string,
  email = owner,
  device?: string,
): Promise<{ outcome: 'in' | 'out' | 429; device?: string }> {
  const phone = device === undefined ? '' : `&device=${encodeURIComponent(device)}`;
  // The remoteAddress is what the server sees as the connection's other end, so one test can play
  // many clients without opening a socket.
  const response = await app.inject({
    method: 'POST',
    url: '/AppService/InsertUserRegistration',
    headers: formHeaders,
    payload: `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}${phone}`,
    remoteAddress: client,
  });
  // Returns before the JSON is read, since the callers need no more than the status of a 429. Past
  // this point even a wrong password must answer 200, and the refusal shows in the body.
  if (response.statusCode === 429) return { outcome: 429 };
  expect(response.statusCode).toBe(200);
  const answer = response.json<{ data: unknown[]; DeviceToken?: string }>();
  // An empty data list means the credentials were refused; a filled one means the sign-in worked.
  return {
    outcome: answer.data.length > 0 ? 'in' : 'out',
    ...(answer.DeviceToken === undefined ? {} : { device: answer.DeviceToken }),
  };
}

/**
 * A GET, inject's default method, whose plain text body tells the result: 1 when a known address
 * is sent its mail, 0 for an address without an account, and 2 together with status 429.
 */
function register(email: string, client: string, headers: Record<string, string> = {}) {
  return server.app.inject({
    url: `/AppService/webservice?email=${encodeURIComponent(email)}&password=Chosen-1`,
    remoteAddress: client,
    headers,
  });
}

/** Shorter waits, so that slowed keys show within a test. */
function quick(
  kind: keyof LimitFigures,
  changes: Partial<LimitFigures[keyof LimitFigures]>,
): LimitFigures {
  // The merge is one level deep: a client or address entry in changes replaces the default entry
  // whole, so the tests give both from and intervalMs.
  return { ...defaultLimits, [kind]: { ...defaultLimits[kind], ...changes } };
}

describe('sign-in limits', () => {
  it(
    'hold a guesser to five guesses a quarter hour while the right password signs in from another client at once',
    { timeout: 60_000 },
    async () => {
      await start();
      const tried: number[] = [];
      const start0 = clock.getTime();
      // One guess every 20 s for an hour; the owner signs in every 5 minutes from elsewhere.
      for (let second = 0; second < 3600; second += 20) {
        // The time is computed from the fixed start and not added up, so guess n falls exactly n
        // times 20 seconds in, 180 guesses in the hour.
        clock = new Date(start0 + second * 1000);
        const outcome = await signIn(server.app, `guess-${second}`, '203.0.113.66');
        if (outcome !== 429) {
          expect(outcome).toBe('out');
          tried.push(second);
        }
        // True at 0, 300 and so on up to 3300 seconds, so the owner signs in twelve times, also
        // while the guesser is being refused.
        if (second % 300 === 0)
          expect(await signIn(server.app, rightPassword, '198.51.100.7')).toBe('in');
      }
      // Counts the tried guesses in the 900 seconds from each tried guess on, which is enough
      // because the fullest window can be shifted to begin at one. The end is exclusive: with
      // guesses at 0, 20, 40, 60, 80 and 900, the window from 0 holds five, not six.
      const mostInAQuarter = Math.max(
        ...tried.map((first) => tried.filter((at) => at >= first && at < first + 900).length),
      );
      // Four quarter hours of five guesses make 20. The total shows that the guesser is let in
      // again after each window, and the maximum that no window holds more than five.
      expect({ tried: tried.length, mostInAQuarter }).toEqual({ tried: 20, mostInAQuarter: 5 });
    },
  );

  it('count concurrent guesses exactly, and sign-ins that succeed against nobody', async () => {
    await start();
    // All fifteen start before any is answered. A limit that counted a guess only after checking
    // its password would let more than five through here.
    const guesses = await Promise.all(
      Array.from({ length: 15 }, (_, n) => signIn(server.app, `guess${n}`, '203.0.113.66')),
    );
    expect(guesses.filter((outcome) => outcome === 429)).toHaveLength(10);
    // With the client's five guesses spent, even the right password is refused there. The clock
    // has not moved, so the window is still the same one.
    expect(await signIn(server.app, rightPassword, '203.0.113.66')).toBe(429);
    // Fifteen successes are three times the number of guesses allowed, so a limit that counted
    // them would refuse some.
    const owners = await Promise.all(
      Array.from({ length: 15 }, () => signIn(server.app, rightPassword, '198.51.100.7')),
    );
    expect(owners).toEqual(Array.from({ length: 15 }, () => 'in'));
    advance(15 * 60_000);
    expect(await signIn(server.app, rightPassword, '203.0.113.66')).toBe('in');
  });

  it('slow an address under a broad attack instead of shutting its owner out', async () => {
    // From the twentieth failure on, attempts at one address are spaced 100 ms apart, and one that
    // would have to wait longer than 1000 ms is refused.
    await start(quick('sign-in', { address: { from: 20, intervalMs: 100 }, maxWaitMs: 1000 }));
    // Each guess comes from a client of its own, so the limit per client stays out of play and
    // only the address's count grows, to five past the threshold.
    for (let n = 0; n < 25; n += 1) {
      expect(await signIn(server.app, 'guess', `192.0.2.${n}`)).toBe('out');
    }
    expect(await signIn(server.app, rightPassword, '198.51.100.7')).toBe('in');
    // A flood from fresh clients gets one attempt per interval, the rest are refused.
    const flood = await Promise.all(
      Array.from({ length: 30 }, (_, n) => signIn(server.app, 'guess', `192.0.2.${100 + n}`)),
    );
    // At most eleven get through: one that may go at once, and ten that wait 100, 200 and so on up
    // to 1000 ms.
    expect(flood.filter((outcome) => outcome !== 429).length).toBeLessThanOrEqual(11);
    expect(flood.filter((outcome) => outcome === 429).length).toBeGreaterThan(0);
  });

  it('let a venue behind one address keep signing in after a hundred failures there', async () => {
    // The hundred failures go fifty past the threshold. At 10 ms apiece those add up to about half
    // a second of waiting, which the default longest wait has to cover for all to be answered.
    await start(quick('sign-in', { client: { from: 50, intervalMs: 10 } }));
    const venue = '203.0.113.1';
    // A different address for each failure keeps the limits per address from tripping, so only the
    // shared client's count is at work. None of these guests has an account, yet they are answered
    // like a wrong password.
    const typos = await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        signIn(server.app, 'typo', venue, `guest${n}@vantortesmar.com`),
      ),
    );
    expect(typos).toEqual(Array.from({ length: 100 }, () => 'out'));
    expect(await signIn(server.app, rightPassword, venue)).toBe('in');
  });

  it('recognise a phone that signed in before, which only its own failures hold back', async () => {
    await start();
    const other = 'other@vantortesmar.com';
    await insertUser(server.db, {
      email: other,
      name: 'Other',
      passwordHash: await hashPassword(rightPassword),
      active: true,
    });
    const first = await signInAnswer(server.app, rightPassword, '198.51.100.7');
    expect(first.outcome).toBe('in');
    // The token must have at least 40 characters, all of them letters, digits, underscores or
    // hyphens.
    expect(first.device).toMatch(/^[\w-]{40,}$/);
    const phone = first.device!;
    const otherPhone = (await signInAnswer(server.app, rightPassword, '198.51.100.8', other))
      .device!;
    // A guesser at the same address uses up that client's guesses on the owner's address...
    const shared = '203.0.113.66';
    for (let n = 0; n < 5; n += 1)
      expect(await signIn(server.app, `guess${n}`, shared)).toBe('out');
    expect(await signIn(server.app, rightPassword, shared)).toBe(429);
    // ...not the owner's phone there, which keeps its device token; another account's is no key.
    expect(await signInAnswer(server.app, rightPassword, shared, owner, phone)).toEqual({
      outcome: 'in',
      device: phone,
    });
    // A device token counts only for the account it was given to. The other account's phone is
    // treated like no phone at all, and so falls under the client's spent guesses.
    expect(await signIn(server.app, rightPassword, shared, owner, otherPhone)).toBe(429);
    // The phone's own failures count for the phone, wherever it is.
    for (let n = 0; n < 5; n += 1) {
      // Each failure comes from a new client, so the device token is the one thing that ties the
      // five together.
      expect(await signIn(server.app, `typo${n}`, `192.0.2.${n}`, owner, phone)).toBe('out');
    }
    // This client has not failed before, so the refusal can only come from the phone's own count.
    expect(await signIn(server.app, rightPassword, '192.0.2.9', owner, phone)).toBe(429);
    // The same client without the token gets in: the phone's failures hold back neither the
    // address nor the client it calls from.
    expect(await signIn(server.app, rightPassword, '192.0.2.9')).toBe('in');
    advance(15 * 60_000);
    expect(await signIn(server.app, rightPassword, '192.0.2.9', owner, phone)).toBe('in');
  });

  it('keep the registration counts for their own window whatever sign-ins happen between', async () => {
    await start();
    await insertUser(server.db, { email: 'late@vantortesmar.com', name: 'Late' });
    const answers = [];
    for (let n = 0; n < 4; n += 1)
      answers.push((await register('late@vantortesmar.com', '203.0.113.9')).statusCode);
    expect(answers).toEqual([200, 200, 200, 429]);
    // Twenty minutes is longer than the sign-in window of a quarter hour but still inside the
    // registration window. If the sign-in below cleared all counts older than its own window, the
    // three registrations would be forgotten and the last one accepted.
    advance(20 * 60_000);
    expect(await signIn(server.app, 'guess', '198.51.100.7')).toBe('out');
    expect((await register('late@vantortesmar.com', '203.0.113.9')).statusCode).toBe(429);
  });

  it('share their counts between processes serving one data folder', async () => {
    await start();
    // Built on the same store and clock as the main server, this one stands for a second process.
    // Counts kept in memory would not reach it.
    const second = await createServer({ ...server.store, now: () => clock });
    extra.push(second);
    const outcomes = [];
    for (let n = 0; n < 10; n += 1) {
      // Odd guesses go to the second server and even ones to the first, five each. Separate counts
      // would let all ten through instead of five.
      outcomes.push(await signIn(n % 2 ? second : server.app, `guess${n}`, '203.0.113.66'));
    }
    expect(outcomes.filter((outcome) => outcome !== 429)).toHaveLength(5);
  });

  it('tell clients apart by X-Forwarded-For only behind a trusted proxy', async () => {
    // Makes eight guesses over one connection address, each naming another client in
    // X-Forwarded-For, and returns how many were not refused. Five means the header was ignored
    // and all counted as one client; eight means each was a client of its own.
    const guesses = async (app: TestServer['app']) => {
      let tried = 0;
      for (let n = 0; n < 8; n += 1) {
        const response = await app.inject({
          method: 'POST',
          url: '/AppService/InsertUserRegistration',
          headers: { ...formHeaders, 'x-forwarded-for': `192.0.2.${n}` },
          payload: `email=${owner}&password=guess${n}`,
          remoteAddress: '10.0.0.1',
        });
        if (response.statusCode !== 429) tried += 1;
      }
      return tried;
    };
    await start();
    expect(await guesses(server.app)).toBe(5);
    const proxied = await testServer({ now: () => clock, trustProxy: true });
    extra.push(proxied);
    await insertUser(proxied.db, { email: owner, name: 'Owner', active: true });
    expect(await guesses(proxied.app)).toBe(8);
  });
});

describe('registration', () => {
  // Runs after the outer beforeEach, which has to set the clock before a server is built on it.
  beforeEach(() => start());
  const newcomer = 'new.joiner@vantortesmar.com';

  it('answers a burst from one client three times, with one mail and one working link', async () => {
    await insertUser(server.db, { email: newcomer, name: 'New Joiner' });
    const answers = await Promise.all(
      Array.from({ length: 300 }, () => register(newcomer, '203.0.113.9')),
    );
    // Matches status and body together. As 3 and 297 add up to the 300 requests, no answer of
    // another kind can go unnoticed.
    const tally = (status: number, body: string) =>
      answers.filter((answer) => answer.statusCode === status && answer.body === body).length;
    expect({ sent: tally(200, '1'), refused: tally(429, '2') }).toEqual({ sent: 3, refused: 297 });
    const mails = await listOutbox(server.db, newcomer);
    // Three requests were accepted, but each new mail replaces the waiting one to the same
    // address, and the open registration is likewise replaced and not added to.
    expect(mails).toHaveLength(1);
    const open = await single(
      server.db,
      'SELECT COUNT(*) FROM registrations WHERE activated_at IS NULL',
    );
    expect(open).toBe(1);
  });

  it('keeps only the newest link of an address working', async () => {
    await insertUser(server.db, { email: newcomer, name: 'New Joiner' });
    const links: string[] = [];
    for (let n = 0; n < 2; n += 1) {
      expect((await register(newcomer, '203.0.113.9')).body).toBe('1');
      // The link is read inside the loop because the next registration removes this mail from the
      // outbox, and the older link with it.
      links.push(
        /\/AppService\/activate\?token=[\w-]+/.exec((await listOutbox(server.db)).at(-1)!.body)![0],
      );
    }
    expect(await listOutbox(server.db)).toHaveLength(1);
    expect((await server.app.inject({ url: links[0]! })).statusCode).toBe(400);
    expect((await server.app.inject({ url: links[1]! })).statusCode).toBe(200);
  });

  it('keeps no link once its mail need not go: the link used, or expired', async () => {
    const [used, lapsed] = ['used@vantortesmar.com', 'lapsed@vantortesmar.com'];
    for (const email of [used, lapsed]) {
      await insertUser(server.db, { email, name: email.slice(0, 4) });
      expect((await register(email, '203.0.113.9')).body).toBe('1');
    }
    const tokens = (await listOutbox(server.db)).map(
      (mail) => /token=([\w-]+)/.exec(mail.body)![1]!,
    );
    // The first token belongs to the address that gets used; the check on the remaining recipient
    // below would fail if the order were different.
    const activation = await server.app.inject({
      method: 'POST',
      url: '/AppService/activate',
      headers: formHeaders,
      payload: `token=${tokens[0]}`,
    });
    expect(activation.body).toContain('Your account is active');
    expect((await listOutbox(server.db)).map((mail) => mail.recipient)).toEqual([lapsed]);
    // Moves the clock by exactly the link's lifetime, so the sweep must treat a link as expired at
    // that very moment and not just after it.
    advance(activationLifetimeMs);
    await sweep(server.db, clock, defaultLimits);
    const stored = await allRows(server.db);
    expect(tokens.filter((token) => stored.includes(token))).toEqual([]);
    expect(await listOutbox(server.db)).toEqual([]);
  });

  it('slows a client that registers many addresses, then refuses it', async () => {
    // The server from beforeEach is closed here because start overwrites the variable, and
    // afterEach would then close just the new one.
    await server.close();
    await start(quick('registration', { client: { from: 30, intervalMs: 100 }, maxWaitMs: 500 }));
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) => register(`nobody${n}@vantortesmar.com`, '203.0.113.9')),
    );
    const unknown = answers.filter((answer) => answer.body === '0').length;
    expect(unknown).toBeGreaterThanOrEqual(30);
    // Thirty pass freely, one more may go at once and five wait 100 to 500 ms, which makes 36 at
    // most. Unknown addresses answer 0, so that body marks the requests that were let through.
    expect(unknown).toBeLessThanOrEqual(36);
    expect((await register('nobody@vantortesmar.com', '198.51.100.7')).body).toBe('0');
  });
});

describe('public addresses', () => {
  const forged = {
    host: 'evil.example',
    'x-forwarded-host': 'evil.example',
    'x-forwarded-proto': 'https',
  };

  it('build links and picture addresses from the public base address, never from the request', async () => {
    // The base address has a path and a trailing slash, so the expected addresses also show that
    // the path is kept and the slash is not doubled.
    await start(defaultLimits, 'https://events.example/vt/');
    await insertUser(server.db, { email: 'late@vantortesmar.com', name: 'Late' });
    expect((await register('late@vantortesmar.com', '203.0.113.9', forged)).body).toBe('1');
    expect((await listOutbox(server.db))[0]?.body).toMatch(
      /\nhttps:\/\/events\.example\/vt\/AppService\/activate\?token=[\w-]+\n/,
    );

    await insertGalleryPhoto(server.db, { albumId: 3, file: 'g.jpg', takenAt: clock, position: 1 });
    const gallery = await server.app.inject({
      url: '/AppService/GetPhotoGalleryDetails?FKID=3',
      headers: forged,
    });
    expect(gallery.json()).toMatchObject([
      { ImageURL: 'https://events.example/vt/AppService/images/gallery/g.jpg' },
    ]);

    const asker = await signedInUser(server.db, { name: 'Asker' });
    await setProfilePic(server.db, asker.id, 'a.jpg');
    await insertQuestion(server.db, {
      pageName: 'P',
      pageLevel: '1',
      pageQuestionName: 'Q',
      text: 'Why?',
      userId: asker.id,
    });
    // QAData is written with unquoted keys, which strict JSON does not allow, and its three values
    // must equal those of the question inserted above for it to be found.
    const questions = await server.app.inject({
      url: `/ContentService/WcfJsonRestService.Service1.svc/GetQADetails?QAData=${encodeURIComponent(
        '{PageName:"P", PageLevel:"1", PageQuestionName:"Q"}',
      )}`,
      headers: { ...forged, ...bearer(asker) },
    });
    expect(questions.json()).toMatchObject([
      { ProfilePic: 'https://events.example/vt/AppService/images/userImage/a.jpg' },
    ]);
  });

  it('default to the address the server listens on', async () => {
    await start();
    // A separate server is needed because inject opens no socket, and here the address must come
    // from a real one.
    const listening = await createServer({ ...server.store, now: () => clock });
    extra.push(listening);
    // Port 0 lets the system pick a free port. The number is known only once listen has finished,
    // so it is read afterwards, and the link in the mail must carry that same number.
    await listening.listen({ port: 0, host: '127.0.0.1' });
    const { port } = listening.server.address() as { port: number };
    await insertUser(listening.db, { email: 'late@vantortesmar.com', name: 'Late' });
    const answer = await fetch(
      `http://127.0.0.1:${port}/AppService/webservice?email=late%40vantortesmar.com&password=x`,
      { headers: { 'x-forwarded-host': 'evil.example' } },
    );
    expect(await answer.text()).toBe('1');
    expect((await listOutbox(listening.db))[0]?.body).toContain(
      `http://127.0.0.1:${port}/AppService/activate?token=`,
    );
  });
});

describe('sessions', () => {
  beforeEach(() => start());
  // Serves as the probe for a session: 200 while the token is valid, 401 once it has ended.
  const feed = (user: { token: string }) =>
    server.app.inject({ url: '/AppService/feed/getDatas', headers: bearer(user) });

  it('log-out retires the calling token only', async () => {
    const phone = await signedInUser(server.db);
    // A second session of the same user. The store gets only the token's hash, while the plain
    // token is what the request sends as its bearer.
    const tablet = { token: 'tablet-token-of-the-same-user-0001' };
    await insertSession(server.db, {
      tokenHash: hashToken(tablet.token),
      userId: phone.id,
      expiresAt: new Date(clock.getTime() + 3_600_000),
    });
    const logout = (user: { token: string }) =>
      server.app.inject({
        method: 'POST',
        url: '/AppService/logout',
        headers: { ...formHeaders, ...bearer(user) },
        payload: '',
      });
    const answer = await logout(phone);
    expect([answer.statusCode, answer.json()]).toEqual([200, { Result: 'ok' }]);
    expect((await feed(phone)).statusCode).toBe(401);
    expect((await feed(tablet)).statusCode).toBe(200);
    // A token that has been logged out cannot log out again: the second call is refused like any
    // other request with an ended session.
    expect((await logout(phone)).statusCode).toBe(401);
  });
});
