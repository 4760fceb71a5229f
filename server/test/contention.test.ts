// Several server processes writing one database at once, as npm start runs them: every route that
// reads and then writes must wait for its turn to write, never answer 5xx because another process
// wrote in between.

import sharp from 'sharp';
import { afterAll, expect, it } from 'vitest';
import { FetchHttp } from '../../src/platform/web/http';
import { createServices, ServiceError, type Services } from '../../src/services';
import { openDatabase } from '../src/db/database';
import { insertFeedPost } from '../src/db/feed';
import { insertQuestion } from '../src/db/questions';
import { markSectionChanged } from '../src/db/sync';
import { signedInUser, testStore, type SignedInUser } from '../src/testing';
import { startServerProcesses } from './processes';

/**
 * The test registers its store here as soon as it is created, so the store is closed even when an
 * assertion fails halfway.
 */
const stores: { close(): Promise<void> }[] = [];
afterAll(() => Promise.all(stores.map((store) => store.close())));

const clients = 10;
/**
 * Eleven kinds of request do not divide 200 evenly: 18 full passes make 198, so each client sends
 * the first two kinds 19 times and the others 18 times. Ten clients give 2000 answers in total.
 */
const rounds = 200;
const page = { PageName: 'TodayPresentation', PageLevel: '2', PageQuestionName: 'Budget' };

/** The participant's requests by name; each client sends them in turn. */
function operations(
  services: Services,
  user: SignedInUser,
  post: number,
  question: number,
  picture: string,
): [string, () => Promise<unknown>][] {
  // Order matters, because a client awaits each call before the next: a like exists before its
  // unlike, and a picture is saved before it is removed, so each pass starts again from the same
  // state.
  return [
    ['like', () => services.insertFeedImageLikes(post, user.id, '05-04-2017')],
    ['unlike', () => services.deleteFeedImageLikes(post, user.id)],
    ['reply', () => services.insertQASub(question, 'A reply', user.id)],
    ['question', () => services.insertQA(page, 'A question', user.id)],
    ['comment', () => services.insertFeedImageCommants(post, 'A comment', user.id, '05-04-2017')],
    ['picture', () => services.saveProfilePicture(picture, user.id)],
    ['no picture', () => services.removeProfilePicture(user.id)],
    ['change list', () => services.getSyncData(user.id)],
    ['acknowledge', () => services.updateSyncData(user.id)],
    ['details', () => services.updateUserInformation({ Department: 'Finance' }, user.id)],
    ['feed', () => services.getDatas()],
  ];
}

it('answers every write of several processes on one database without a 5xx', async () => {
  const store = await testStore();
  stores.push(store);
  const db = await openDatabase(store);
  const users: SignedInUser[] = [];
  const posts: number[] = [];
  for (let n = 0; n < clients; n += 1) {
    const user = await signedInUser(db);
    users.push(user);
    posts.push(
      await insertFeedPost(db, { userId: user.id, title: 'Post', imageFile: 'missing.jpg' }),
    );
  }
  // All clients reply to this one question, whereas each has a post of its own to like and comment
  // on.
  const question = await insertQuestion(db, {
    pageName: page.PageName,
    pageLevel: page.PageLevel,
    pageQuestionName: page.PageQuestionName,
    text: 'Question?',
    userId: users[0]!.id,
  });
  await db.close();
  const picture = (
    await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a6' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');

  const server = await startServerProcesses(store, { processes: 3 });
  const origin = `http://127.0.0.1:${server.port}`;
  let answered = 0;
  /** Per request kind, how many answered each failing status. */
  const failures: Record<string, Record<string, number>> = {};
  // The firm marks sections changed meanwhile, so that the change lists have rows to deliver.
  const admin = await openDatabase(store);
  // Ticks do not wait for one another, so a slow write can still be running when the next one
  // starts.
  const marking = setInterval(() => void markSectionChanged(admin, 'PPT', 'all'), 20);
  try {
    // Clients run side by side, but each has one request outstanding at a time, so the servers
    // face at most ten at once from them.
    await Promise.all(
      users.map(async (user, index) => {
        const services = createServices({
          http: new FetchHttp({ answerAhead: () => undefined }),
          settings: {
            ServiceUrl: `${origin}/ContentService/WcfJsonRestService.Service1.svc/`,
            ServiceNewUrl: `${origin}/AppService/`,
          },
          token: () => user.token,
        });
        const calls = operations(services, user, posts[index]!, question, picture);
        for (let round = 0; round < rounds; round++) {
          const [name, call] = calls[round % calls.length]!;
          try {
            await call();
            answered += 1;
          } catch (error) {
            // Any failure is counted, not only a 5xx: under its status if it has one, otherwise
            // under the kind of service error. The loop then goes on, so one failure does not hide
            // later ones.
            const outcome = error instanceof ServiceError ? (error.status ?? error.kind) : 'thrown';
            const counts = (failures[name] ??= {});
            counts[outcome] = (counts[outcome] ?? 0) + 1;
          }
        }
      }),
    );
  } finally {
    // The timer stops before its connection closes, otherwise a later tick would write through a
    // closed database.
    clearInterval(marking);
    await admin.close();
    await server.stop();
  }
  // Compared before the total, so that a failing run shows which requests failed and with what
  // status, for example { like: { 503: 2 } }, rather than just a number that is too low.
  expect(failures).toEqual({});
  expect(answered).toBe(clients * rounds);
}, 120_000);
