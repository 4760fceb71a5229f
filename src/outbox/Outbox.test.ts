/*
 * Drives the outbox end to end on the fake platform: actions are kept, sent over faked HTTP, and
 * then the items, requests, stored text and kept files are checked. A restart or another sign-in
 * is played by a second context built from a snapshot of the first one's store, with the kept
 * files object handed over where photos matter. The outbox starts photo writes, photo loading,
 * clean-up and retries without anyone awaiting them, so tests call `settle` before looking at
 * their effects. `actions` is shared and picked from by position, so its order is part of several
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { settle, type FakeOutcome } from '../platform/fake';
import type { HttpRequest } from '../platform/ports';
import { createServices } from '../services';
import { appBase, contentBase, contextOn, outboxOn, participant } from '../testing';
import type { KeptAction } from './Outbox.svelte';
import { firstRetryMs } from './Outbox.svelte';
import { keptCount } from './outboxKey';

/**
 * Each character is below 256, as `btoa` requires. The outbox decodes this text into a file and
 * encodes it again when sending, and the result must equal what the screen sends.
 */
const photo = btoa('\xff\xd8 a small JPEG \xff\xd9');
const page = { PageName: 'TodayPresentation', PageLevel: 2, PageQuestionName: 'Budget' };

/** One of each kind, as the screens hand them over. */
const actions: KeptAction[] = [
  { kind: 'like', FeedId: 7, PostedDate: '05-04-2017', about: 'Post by Mei' },
  { kind: 'unlike', FeedId: 8 },
  { kind: 'comment', FeedId: 7, Comments: 'Nice & bright #1', PostedDate: '05-04-2017' },
  { kind: 'question', page, AskQuestion: 'How "much"?' },
  { kind: 'reply', AskQuestionId: 31, AskQuestion: 'Yes' },
  { kind: 'feedback', message: 'Great day' },
  { kind: 'post', Title: 'Sunset', ImageBytes: photo },
  { kind: 'edit', FeedId: 9, title: 'Mine, edited' },
  { kind: 'delete', FeedId: 9 },
];

/** What the app's own client sends for each of `actions`, online, in the same order. */
async function onlineRequests(): Promise<HttpRequest[]> {
  const sent: HttpRequest[] = [];
  const services = createServices({
    http: { send: (request) => (sent.push(request), Promise.resolve({ status: 200, text: '{}' })) },
    settings: { ServiceUrl: contentBase, ServiceNewUrl: appBase },
    token: () => participant.Token,
  });
  const user = participant.UserId;
  // These calls pair with `actions` by position, since the requests are compared as whole lists. A
  // kind added or moved there needs the same change here.
  await services.insertFeedImageLikes(7, user, '05-04-2017');
  await services.deleteFeedImageLikes(8, user);
  await services.insertFeedImageCommants(7, 'Nice & bright #1', user, '05-04-2017');
  await services.insertQA(page, 'How "much"?', user);
  await services.insertQASub(31, 'Yes', user);
  await services.saveFeedBack(user, 'Great day');
  await services.insertFeedImageData(user, 'Sunset', photo);
  await services.updateFeed(9, 'Mine, edited');
  await services.deleteFeed(9);
  return sent;
}

/** A service that remembers keys: it echoes each one. */
const echo = (request: HttpRequest): FakeOutcome => ({
  json: {},
  headers: { 'idempotency-key': request.headers?.['Idempotency-Key'] ?? '' },
});

/**
 * Matches a path under either service, so one `respond` call can answer every kind of action.
 */
const services = /\/(ContentService|AppService)\//;

/**
 * The options go to `contextOn` unchanged. Once `get` resolves, the stored items have been loaded,
 * but the clean-up of stray photos may still be running.
 */
async function outboxOf(options: Parameters<typeof contextOn>[0] = {}) {
  const app = contextOn(options);
  const handle = outboxOn(app);
  return { ...app, handle, outbox: await handle.get() };
}

describe('the outbox', () => {
  it('sends each action in the order made, as its screen sends it online, with a key of its own', async () => {
    const { platform, outbox, handle } = await outboxOf();
    platform.http.respond(services, echo);
    const sentItems: string[] = [];
    outbox.onSent((item) => sentItems.push(item.action.kind));
    const kept = actions.map((action) => outbox.keep(action));
    // `keep` saves and reports the count before it returns, so nothing has to be awaited here, not
    // even the post's photo write.
    expect(handle.count).toBe(actions.length);

    // No `settle` is needed first: before sending a post, the outbox waits for the write of its
    // photo.
    await outbox.send();

    const online = await onlineRequests();
    const sent = platform.http.requests;
    // Headers are left out because the outbox adds its key there; the keys are checked separately
    // below.
    expect(sent.map(({ url, body }) => ({ url, body }))).toEqual(
      online.map(({ url, body }) => ({ url, body })),
    );
    expect(sent.map((r) => r.headers?.['Idempotency-Key'])).toEqual(kept.map((item) => item.id));
    expect(new Set(kept.map((item) => item.id)).size).toBe(actions.length);
    expect(sentItems).toEqual(actions.map((action) => action.kind));
    expect(outbox.items).toEqual([]);
    expect(handle.count).toBe(0);
    expect(await platform.keptFiles.names()).toEqual([]);
  });

  it("keeps a participant's actions across a restart and log-out, never for another participant", async () => {
    const first = await outboxOf();
    first.outbox.keep(actions[2]!);
    first.outbox.keep(actions[6]!);
    await settle();
    const store = first.platform.persistentStore;
    // The photo is a kept file, not text of the store.
    expect(store.read('outbox')).not.toContain(photo);
    expect(await first.platform.keptFiles.names()).toHaveLength(1);

    const later = contextOn({ persistent: store.snapshot() });
    // Photos live outside the store, so the snapshot does not bring them. They must be in place
    // before `get`, because the new outbox starts reading them as it is built.
    later.platform.keptFiles = first.platform.keptFiles;
    const again = await outboxOn(later).get();
    expect(again.items.map((item) => item.action.kind)).toEqual(['comment', 'post']);
    await settle();
    // A freshly kept post shows its photo as a data URL; after a restart it is read from the file
    // and shown through an object URL.
    expect(again.photos[again.items[1]!.id]).toMatch(/^blob:/);

    // The override comes after the spread, so the sign-in is replaced while the first
    // participant's kept items stay in the store under their own id.
    const other = contextOn({
      persistent: {
        ...store.snapshot(),
        GetUserDetails: JSON.stringify([{ ...participant, UserId: 43, Token: 'token-43' }]),
      },
    });
    other.platform.keptFiles = first.platform.keptFiles;
    const theirs = await outboxOn(other).get();
    other.platform.http.respond(services, echo);
    await theirs.send();
    expect(theirs.items).toEqual([]);
    expect(other.platform.http.requests).toEqual([]);
    // Their outbox removes no photo of another participant's post.
    expect(await other.platform.keptFiles.names()).toHaveLength(1);
    expect(keptCount(other.ctx.cache, participant.UserId)).toBe(2);
  });

  it('waits while offline, and after a cut sends again with the same key where keys are remembered', async () => {
    const { platform, outbox } = await outboxOf({ online: false });
    // Both actions go to the AppService, and what is learnt about keys is held per service. Had
    // the first been a question, which goes to the ContentService, the cut feedback would end as
    // `unsure`.
    outbox.keep(actions[2]!);
    outbox.keep(actions[5]!);
    await outbox.send();
    expect(platform.http.requests).toEqual([]);

    // A send that ends offline sets no retry timer, so the test has to call `send` again itself.
    platform.connectivity.goOnline();
    platform.http.respond(services, echo);
    // The first is answered, which teaches that the service remembers keys; the second is cut.
    platform.http.respondOnce(/saveFeedBack/, { fail: 'error' });
    await outbox.send();
    expect(outbox.items.map((item) => [item.action.kind, item.state])).toEqual([
      ['feedback', 'waiting'],
    ]);

    // The comment's success left the retry count at 0, so the first wait is 2000 * 2 ** 0 = 2000
    // ms, exactly this advance.
    platform.clock.advance(firstRetryMs);
    await settle();
    await settle();
    expect(outbox.items).toEqual([]);
    const keys = platform.http.sent(/saveFeedBack/).map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });

  it('asks before sending again what may have arrived at a service that does not remember keys', async () => {
    const { platform, outbox } = await outboxOf();
    outbox.keep(actions[3]!);
    outbox.keep(actions[4]!);
    // The escaped question mark ends the name there, so a longer name beginning with InsertQA does
    // not match.
    platform.http.respondOnce(/InsertQA\?/, { fail: 'timeout' });
    platform.http.respond(services, { json: {} });
    await outbox.send();
    const [question] = outbox.items;
    // A network failure ends the whole run, so the reply behind the question has not been tried
    // yet.
    expect(outbox.items.map((item) => item.state)).toEqual(['unsure', 'waiting']);

    // Not sent again on its own; what is behind it goes.
    await outbox.send();
    expect(platform.http.sent(/InsertQA\?/)).toHaveLength(1);
    expect(outbox.items.map((item) => item.state)).toEqual(['unsure']);

    outbox.sendAgain(question!.id);
    // `sendAgain` returns no promise, so the send it starts can only be settled.
    await settle();
    expect(platform.http.sent(/InsertQA\?/)).toHaveLength(2);
    expect(outbox.items).toEqual([]);
  });

  it('stops a refused action with its reason and goes on; a refused session keeps all for the next sign-in', async () => {
    const { platform, outbox } = await outboxOf();
    outbox.keep(actions[2]!);
    outbox.keep(actions[5]!);
    platform.http.respond(/InsertFeedImageCommants/, { status: 404, text: 'No such post' });
    platform.http.respond(/saveFeedBack/, echo);
    await outbox.send();
    expect(outbox.items.map(({ state, reason }) => ({ state, reason }))).toEqual([
      { state: 'failed', reason: 'What it was about no longer exists (No such post).' },
    ]);

    outbox.keep(actions[0]!);
    outbox.keep(actions[1]!);
    platform.http.respond(/FeedImageLikes/, {
      status: 401,
      text: 'A valid session token is required',
    });
    await outbox.send();
    expect(outbox.signInNeeded).toBe(true);
    expect(outbox.items.map((item) => item.state)).toEqual(['failed', 'waiting', 'waiting']);
    // A 401 puts the like back to `waiting` and stops the run, so the unlike is never tried with
    // the same refused session.
    expect(platform.http.sent(/FeedImageLikes/)).toHaveLength(1);

    // A failed item stays until it is dropped; left here, it would be loaded by the next outbox
    // and `next.items` would not end empty.
    outbox.cancel(outbox.items[0]!.id);
    const signedInAgain = contextOn({
      persistent: {
        ...platform.persistentStore.snapshot(),
        GetUserDetails: JSON.stringify([{ ...participant, Token: 'token-42-new' }]),
      },
    });
    signedInAgain.platform.http.respond(services, echo);
    const next = await outboxOn(signedInAgain).get();
    await next.send();
    expect(next.items).toEqual([]);
    // A kept item records no token and is filed under the user id, so a new sign-in of the same
    // participant sends it with the new token.
    expect(signedInAgain.platform.http.requests.map((r) => r.headers?.Authorization)).toEqual([
      'Bearer token-42-new',
      'Bearer token-42-new',
    ]);
  });

  it("fails a post whose photo is gone, and drops a cancelled post's photo", async () => {
    const { platform, outbox } = await outboxOf();
    platform.http.respond(services, echo);
    const lost = outbox.keep(actions[6]!);
    const cancelled = outbox.keep(actions[6]!);
    // Both writes must finish first, so that there is one file to lose and one for the cancel to
    // remove.
    await settle();
    expect(await platform.keptFiles.names()).toHaveLength(2);
    outbox.cancel(cancelled.id);
    platform.keptFiles.lose(`${lost.id}.jpg`);
    await outbox.send();
    expect(outbox.items).toMatchObject([
      { id: lost.id, state: 'failed', reason: 'The photo of this post is no longer on the phone.' },
    ]);
    // The photo is read before the item becomes `sending`, so a missing file fails the post
    // without a request.
    expect(platform.http.requests).toEqual([]);
    expect(await platform.keptFiles.names()).toEqual([]);
  });

  it('stops a post whose photo the phone could not keep, and sends what is behind it', async () => {
    const { platform, outbox } = await outboxOf();
    platform.http.respond(services, echo);
    // This must come before `keep`, which starts writing the photo at once.
    platform.keptFiles.failWrites();
    outbox.keep(actions[6]!);
    outbox.keep(actions[5]!);
    await outbox.send();
    expect(outbox.items).toMatchObject([
      { state: 'failed', reason: 'The photo could not be kept on the phone.' },
    ]);
    expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/AppService/app/saveFeedBack/',
    ]);
  });

  it('finds an action on its way when the app closed sent again only where keys are remembered', async () => {
    const cases = [
      { remembering: true, state: 'waiting' },
      { remembering: false, state: 'unsure' },
    ];
    for (const { remembering, state } of cases) {
      // The entry is filed under the participant's id, and feedback belongs to the AppService, the
      // name `remembering` has to use. `madeAt` is only checked to be text, so 'x' is accepted.
      const stored = {
        kept: { 42: [{ id: 'k-1', action: actions[5], madeAt: 'x', state: 'sending' }] },
        remembering: { AppService: remembering },
      };
      const { outbox } = await outboxOf({ persistent: { outbox: JSON.stringify(stored) } });
      expect(outbox.items.map((item) => item.state)).toEqual([state]);
    }
  });

  it('removes every kept photo at the remote reset, and photos no post names when it loads', async () => {
    const app = contextOn();
    // Written before the outbox is built, because stray photos are looked for once, at
    // construction.
    await app.platform.keptFiles.write('stray.jpg', new Uint8Array([1]));
    const handle = outboxOn(app);
    const outbox = await handle.get();
    await settle();
    expect(await app.platform.keptFiles.names()).toEqual([]);

    outbox.keep(actions[6]!);
    outbox.keep(actions[5]!);
    await settle();
    // The answer counts both the post and the feedback, though only the post has a file. It is
    // taken before the removal.
    expect(await handle.clearForReset()).toBe(2);
    expect(await app.platform.keptFiles.names()).toEqual([]);
  });
});
