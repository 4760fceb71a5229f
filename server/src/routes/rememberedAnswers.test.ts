/*
 * Checks that an action sent again with its key is done once and gets its first answer, and which
 * caching and cross-origin headers answers carry. The action tests go through the app's own client
 * services over an in-process transport that adds the key; the header tests inject requests
 * directly. Each test starts with a new server, two signed-in users, a post of each and a question
 * from Bob. Effects are counted in the database, not judged from the answers alone. The server
 * reads its time from a shared variable, which a test moves by assigning a new date.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Http, HttpResponse } from '../../../src/platform/ports';
import { createServices, ServiceError, type Services } from '../../../src/services';
import { forgetOldAnswers } from '../db/actionAnswers';
import { single } from '../db/database';
import { insertFeedPost } from '../db/feed';
import { addLike } from '../db/likes';
import { insertQuestion } from '../db/questions';
import {
  injectHttp,
  signedInUser,
  testOrigin,
  testServer,
  type SignedInUser,
  type TestServer,
} from '../testing';

const contentBase = `${testOrigin}/ContentService/WcfJsonRestService.Service1.svc/`;
const appBase = `${testOrigin}/AppService/`;
const day = '23-12-2026';
const page = { PageName: 'TodayPresentation', PageLevel: '2', PageQuestionName: 'Budget' };
/**
 * The same page as above, under the field names that the database insert takes.
 */
const storedPage = { pageName: 'TodayPresentation', pageLevel: '2', pageQuestionName: 'Budget' };

let clock: Date;
let server: TestServer;
let alice: SignedInUser;
let bob: SignedInUser;
let feedId: number;
let ownPost: number;
let questionId: number;

beforeEach(async () => {
  clock = new Date('2026-12-23T06:00:00Z');
  // The closure reads the variable at each call, so assigning a new Date to clock moves the
  // server's time while it runs.
  server = await testServer({ now: () => clock });
  alice = await signedInUser(server.db, { name: 'Alice Tan' }, { now: clock });
  bob = await signedInUser(server.db, { name: 'Bob Lim' }, { now: clock });
  // Bob's post is the one Alice likes and comments on; her own, added next, is the one she edits
  // and deletes.
  feedId = await insertFeedPost(server.db, { userId: bob.id, title: 'Hi', imageFile: 'b.jpg' });
  ownPost = await insertFeedPost(server.db, {
    userId: alice.id,
    title: 'Mine',
    imageFile: 'a.jpg',
  });
  questionId = await insertQuestion(server.db, { ...storedPage, text: 'Why?', userId: bob.id });
});
afterEach(() => server.close());

/** The app's client as `user`, each request carrying the key `key()` gives; answers recorded. */
function keyed(user: SignedInUser, key: () => string | undefined) {
  const answers: HttpResponse[] = [];
  const inner = injectHttp(server.app);
  const http: Http = {
    async send(request) {
      // Asked for at each send, so a test can change the key between two calls on one client.
      const name = key();
      // An undefined key leaves the header out altogether; an empty one would be refused as
      // malformed.
      const headers: Record<string, string> = name === undefined ? {} : { 'Idempotency-Key': name };
      const answer = await inner.send({ ...request, headers: { ...request.headers, ...headers } });
      // Recorded before the services see it, so a test can compare the raw text, status and
      // headers of successive answers.
      answers.push(answer);
      return answer;
    },
  };
  const services = createServices({
    http,
    settings: { ServiceUrl: contentBase, ServiceNewUrl: appBase },
    token: () => user.token,
  });
  return { services, answers };
}

/**
 * Gives back a function rather than a number, so that the query runs afresh each time; a single
 * count is therefore written with a second pair of parentheses.
 */
const count = (sql: string) => async () => Number(await single(server.db, sql));

async function jpegBase64(): Promise<string> {
  const jpeg = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3c3' } })
    .jpeg()
    .toBuffer();
  return jpeg.toString('base64');
}

/**
 * Turns a refusal into its status, and success into undefined. Errors of another kind are thrown
 * on, so that a fault in the test does not pass for a refusal.
 */
async function status(call: Promise<unknown>): Promise<number | undefined> {
  try {
    await call;
    return undefined;
  } catch (error) {
    if (error instanceof ServiceError) return error.status;
    throw error;
  }
}

/**
 * One row of the table test. The effect must rise by exactly one when the action is done once.
 */
interface Action {
  name: string;
  act: (services: Services) => Promise<unknown>;
  /** What the action changes, counted. */
  effect: () => Promise<number>;
  /**
   * Runs before the first count, so that what it prepares is not taken for the action's own
   * effect.
   */
  before?: () => Promise<unknown>;
}

const actions: Action[] = [
  {
    name: 'a like',
    act: (s) => s.insertFeedImageLikes(feedId, alice.id, day),
    effect: count('SELECT COUNT(*) FROM feed_likes'),
  },
  {
    name: 'an unlike',
    before: () => addLike(server.db, { feedId, userId: alice.id, dayStamp: day }),
    // The count is negated so that a removal also reads as plus one: the single like takes it from
    // -1 to 0.
    act: (s) => s.deleteFeedImageLikes(feedId, alice.id),
    effect: count('SELECT -COUNT(*) FROM feed_likes'),
  },
  {
    name: 'a comment',
    act: (s) => s.insertFeedImageCommants(feedId, 'Nice & bright', alice.id, day),
    effect: count('SELECT COUNT(*) FROM feed_comments'),
  },
  {
    name: 'a question',
    act: (s) => s.insertQA(page, 'How much?', alice.id),
    effect: count('SELECT COUNT(*) FROM questions'),
  },
  {
    name: 'a reply',
    act: (s) => s.insertQASub(questionId, 'Yes', alice.id),
    effect: count('SELECT COUNT(*) FROM replies'),
  },
  {
    name: 'a feedback message',
    act: (s) => s.saveFeedBack(alice.id, 'Great day'),
    effect: count('SELECT COUNT(*) FROM feedback'),
  },
  {
    name: 'a new post',
    act: async (s) => s.insertFeedImageData(alice.id, 'Sunset', await jpegBase64()),
    effect: count('SELECT COUNT(*) FROM feed_posts'),
  },
  {
    name: 'an edit',
    // An edit adds no row, so the posts bearing the new title are counted: none before, one after.
    act: (s) => s.updateFeed(ownPost, 'Mine, edited'),
    effect: count("SELECT COUNT(*) FROM feed_posts WHERE title = 'Mine, edited'"),
  },
  {
    name: 'a deletion',
    // Two posts become one, so the negated count goes from -2 to -1. At the repeat the post is
    // already gone, and the remembered answer has to come back in place of a not-found.
    act: (s) => s.deleteFeed(ownPost),
    effect: count('SELECT -COUNT(*) FROM feed_posts'),
  },
];

describe('actions sent again with their key', () => {
  it.each(actions)('$name is done once and the repeat gets the first answer', async (action) => {
    await action.before?.();
    const before = await action.effect();
    const { services, answers } = keyed(alice, () => 'key-0123456789');
    await action.act(services);
    await action.act(services);
    // Zero would mean that the first request did nothing, two that the repeat was done again.
    expect((await action.effect()) - before).toBe(1);
    const [first, repeat] = answers;
    // Two missing answers would compare equal here as undefined; the key checks below rule that
    // out.
    expect(repeat?.text).toBe(first?.text);
    expect(repeat?.status).toBe(first?.status);
    // The echo tells the app that this service remembers keys.
    expect(first?.headers?.['idempotency-key']).toBe('key-0123456789');
    expect(repeat?.headers?.['idempotency-key']).toBe('key-0123456789');
  });

  it('does a request without a key every time, and a new key afresh', async () => {
    let key: string | undefined;
    const { services } = keyed(alice, () => key);
    const comments = count('SELECT COUNT(*) FROM feed_comments');
    await services.insertFeedImageCommants(feedId, 'Again', alice.id, day);
    await services.insertFeedImageCommants(feedId, 'Again', alice.id, day);
    key = 'first-key-000';
    await services.insertFeedImageCommants(feedId, 'Again', alice.id, day);
    key = 'second-key-00';
    await services.insertFeedImageCommants(feedId, 'Again', alice.id, day);
    // Two without a key and one for each of the two keys. All four have the same text, so repeats
    // are recognised by key and not by content.
    expect(await comments()).toBe(4);
  });

  it("keeps each participant's keys apart, and a key to one action only", async () => {
    const key = () => 'shared-key-000';
    await keyed(alice, key).services.saveFeedBack(alice.id, 'From Alice');
    // The user is part of what a key is looked up by, so Bob's message is written although Alice
    // has used the same key.
    await keyed(bob, key).services.saveFeedBack(bob.id, 'From Bob');
    expect(await count('SELECT COUNT(*) FROM feedback')()).toBe(2);

    const other = keyed(alice, key).services.insertQA(page, 'Different', alice.id);
    // The same user and key on another route is a conflict: returning the feedback answer for a
    // question would mislead the app.
    expect(await status(other)).toBe(422);
    // The one question is Bob's from the setup, so the refused one was not written.
    expect(await count('SELECT COUNT(*) FROM questions')()).toBe(1);
  });

  it('remembers nothing of a refused action, and refuses a key of the wrong form', async () => {
    const { services } = keyed(alice, () => 'refused-key-0');
    expect(await status(services.insertQASub(9999, 'Lost', alice.id))).toBe(404);
    // An answer is stored in one transaction with the action's writes, so a refused action leaves
    // no row that would block its key.
    expect(await count('SELECT COUNT(*) FROM action_answers')()).toBe(0);
    // The question arrives later: the same key now does the reply.
    const missing = await insertQuestion(server.db, {
      ...storedPage,
      text: 'Late',
      userId: bob.id,
    });
    // A key is tied to a user and a route, not to the question replied to, so it may now serve a
    // different question.
    await services.insertQASub(missing, 'Found', alice.id);
    expect(await count('SELECT COUNT(*) FROM replies')()).toBe(1);

    // Five characters, below the minimum of eight, so the request is refused before anything is
    // written.
    const badKey = keyed(alice, () => 'short').services.saveFeedBack(alice.id, 'Hi');
    expect(await status(badKey)).toBe(400);
  });

  it('answers a repeated upload without reading it and keeps one photo', async () => {
    const { services, answers } = keyed(alice, () => 'upload-key-00');
    const photo = await jpegBase64();
    await services.insertFeedImageData(alice.id, 'Once', photo);
    await services.insertFeedImageData(alice.id, 'Once', photo);
    // The replay sets this header when a request announces a body that it leaves unread, so it
    // shows that the second photo was not taken in.
    expect(answers[1]?.headers?.connection).toBe('close');
    const photos = await readdir(server.app.paths.feedImages);
    // The posts from the setup only name their images and write no files, so the one file here
    // comes from the first upload.
    expect(photos).toHaveLength(1);
    expect(await count("SELECT COUNT(*) FROM feed_posts WHERE title = 'Once'")()).toBe(1);
  });

  it('frees a key after seven days, when the sweep forgets its answer', async () => {
    const { services } = keyed(alice, () => 'weekly-key-00');
    await services.saveFeedBack(alice.id, 'Monday');
    // One second short of seven days, 604799000 ms after the start: the repeat is still answered
    // from memory and the sweep removes nothing.
    clock = new Date(clock.getTime() + 7 * 24 * 3_600_000 - 1000);
    await services.saveFeedBack(alice.id, 'Monday');
    expect(await count('SELECT COUNT(*) FROM feedback')()).toBe(1);
    expect(await forgetOldAnswers(server.db, clock)).toBe(0);

    // Now one second past the seven days, so the sweep removes the one answer and the same key
    // does the action anew.
    clock = new Date(clock.getTime() + 2000);
    expect(await forgetOldAnswers(server.db, clock)).toBe(1);
    await services.saveFeedBack(alice.id, 'Monday');
    expect(await count('SELECT COUNT(*) FROM feedback')()).toBe(2);
  });
});

describe('caching of answers', () => {
  it('lets no cache keep a service answer or a refusal; files keep their own rule', async () => {
    const headers = { authorization: `Bearer ${alice.token}` };
    // A case without a status has only its cache header checked. The last one sends no token, so
    // that a refusal is covered too.
    const cases = [
      { url: '/AppService/feed/getDatas', headers, status: 200 },
      { url: `/ContentService/WcfJsonRestService.Service1.svc/GetSyncData?FkId=${alice.id}` },
      { url: '/AppService/feed/getDatas', status: 401 },
    ];
    for (const { url, headers: given, status: expected } of cases) {
      const answer = await server.app.inject({ url, ...(given ? { headers: given } : {}) });
      if (expected) expect(answer.statusCode).toBe(expected);
      expect(answer.headers['cache-control'], url).toBe('no-store');
    }
    await writeFile(
      join(server.app.paths.userImages, 'alice.jpg'),
      Buffer.from(await jpegBase64(), 'base64'),
    );
    const picture = await server.app.inject({ url: '/AppService/images/userImage/alice.jpg' });
    expect(picture.statusCode).toBe(200);
    // A cache may store the picture but must treat it as stale at once, so it asks the server
    // again before reuse.
    expect(picture.headers['cache-control']).toBe('public, max-age=0');
  });

  it('lets a page of another origin send the key and read its echo', async () => {
    // A browser asks this before it sends a header such as the key to another origin; were the key
    // not allowed, the action itself would never be sent.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/AppService/app/saveFeedBack/',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.headers['access-control-allow-headers']).toContain('Idempotency-Key');
    const answer = await server.app.inject({
      method: 'POST',
      url: '/AppService/app/saveFeedBack/',
      headers: {
        origin: 'https://localhost',
        authorization: `Bearer ${alice.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        'idempotency-key': 'cross-origin-1',
      },
      payload: `userId=${alice.id}&message=Hello`,
    });
    expect(answer.statusCode).toBe(200);
    // A script of another origin can read only basic response headers and those exposed here, so
    // without this entry the app could not see the echo.
    expect(answer.headers['access-control-expose-headers']).toContain('Idempotency-Key');
  });
});
