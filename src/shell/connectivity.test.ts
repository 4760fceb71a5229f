/*
 * These tests drive ConnectivityWatch over a fake platform, with scripted HTTP answers for the two
 * change-list calls. They follow a returning connection through its chain: the stored list is
 * removed, fetched, stored and acknowledged, and its rows then decide between a reset and carrying
 * on. Most call connectionBack() directly and await it, so the whole chain has ended before they
 * look; the first goes through connectivity events instead. Results are read from the persistent
 * store, the launch store, the request log and the opened screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenDependencies } from '../appContext';
import { ConnectivityWatch, offlineMessage } from './connectivity.svelte';
import { appBase, contentBase, contextOn, outboxOn } from '../testing';

const syncUrl = `${contentBase}GetSyncData?FkId=42`;
const ackUrl = `${contentBase}UpdateSyncData?UserId=42`;

/**
 * The outbox is built on the same context as the watch, so both see one store and one request log.
 * No beforeReset hook is given, which the watch allows.
 */
async function watching(options: Parameters<typeof contextOn>[0] = {}) {
  const built = contextOn(options);
  const sectionsChanged = vi.fn();
  const outbox = outboxOn(built);
  const watch = new ConnectivityWatch(screenDependencies(built.ctx), {
    outbox: () => outbox,
    sectionsChanged,
  });
  await watch.start();
  return { ...built, watch, outbox, sectionsChanged };
}

describe('connectivity', () => {
  it('takes the current state and alerts at each loss, however often', async () => {
    const { watch, platform } = await watching({ online: false });
    expect(watch.online).toBe(false);
    platform.dialogs.answerAll();
    // The answers are set up first because goOnline() starts the chain in the background, without
    // waiting for it.
    platform.http.respond(syncUrl, { json: [] }).respond(ackUrl, { text: '' });
    platform.connectivity.goOnline();
    // The flag can be read at once: connectionBack() sets it before its first await.
    expect(watch.online).toBe(true);
    platform.connectivity.goOffline();
    platform.connectivity.goOnline();
    platform.connectivity.goOffline();
    expect(watch.online).toBe(false);
    // Two losses give two alerts. Starting offline gives none, since start() only takes over the
    // state.
    expect(platform.dialogs.calls).toEqual([
      { kind: 'alert', message: offlineMessage, title: 'Internet', button: 'Ok' },
      { kind: 'alert', message: offlineMessage, title: 'Internet', button: 'Ok' },
    ]);
    expect(offlineMessage).toBe('Your internet connectivity is low or you are offline');
  });

  it('on return removes the change list, fetches and stores it as received, then acknowledges', async () => {
    const rows = [{ EventStatusId: 1, Name: 'VantorTesmar', Extra: 'kept' }];
    const { watch, platform, ctx } = await watching({ persistent: { GetSyncData: '["stale"]' } });
    // Each responder notes what the store holds when its request arrives. That shows the order:
    // null at the fetch proves the stale list was already gone, and the full rows at the
    // acknowledgement prove they were stored first.
    const storedWhenAsked: (string | null)[] = [];
    platform.http.respond(syncUrl, () => {
      storedWhenAsked.push(ctx.cache.read('GetSyncData'));
      return { json: rows };
    });
    platform.http.respond(ackUrl, () => {
      storedWhenAsked.push(ctx.cache.read('GetSyncData'));
      return { text: 'true' };
    });
    await watch.connectionBack();
    expect(platform.http.requests.map((r) => r.url)).toEqual([syncUrl, ackUrl]);
    expect(storedWhenAsked).toEqual([null, JSON.stringify(rows)]);
    expect(JSON.parse(ctx.cache.read('GetSyncData') ?? 'null')).toEqual(rows);
    expect(platform.screens.opened).toEqual([]);
  });

  // Status 3 orders the reset as a number, as '3' or as ' 3 ', and in any row, not just the first.
  // A status of '2', a missing status or an empty list doesn't.
  it.each([
    [[{ EventStatusId: 3, Name: '' }], true],
    [
      [
        { EventStatusId: 1, Name: 'PPT' },
        { EventStatusId: '3', Name: '' },
      ],
      true,
    ],
    [[{ EventStatusId: ' 3 ', Name: '' }], true],
    [
      [
        { EventStatusId: 1, Name: 'More' },
        { EventStatusId: '2', Name: 'Tesmar' },
      ],
      false,
    ],
    [[{ Name: 'AgendaPDFs' }], false],
    [[], false],
  ])('the change list %j orders the reset: %s', async (rows, reset) => {
    // Values go into both stores because the reset treats them differently: it empties the
    // persistent one and leaves the launch one as it was.
    const { watch, platform, ctx, sectionsChanged } = await watching({
      persistent: { isSync: 'ok', localPDF: '["a.pdf"]' },
      launch: { versionChecked: 'ok', pageCourante: '["/Feed"]' },
    });
    platform.http.respond(syncUrl, { json: rows }).respond(ackUrl, { text: '' });
    await watch.connectionBack();
    // The sections of a list that orders no reset are passed on, each once.
    const named = rows.flatMap((row) => (row.Name ? [row.Name] : []));
    if (reset || named.length === 0) expect(sectionsChanged).not.toHaveBeenCalled();
    else expect(sectionsChanged).toHaveBeenCalledWith(named);
    if (reset) {
      expect(platform.persistentStore.snapshot()).toEqual({});
      expect(platform.screens.opened).toEqual([{ name: 'index', location: undefined }]);
      // The exact match also shows that no outboxCleared count is written when the outbox had
      // nothing to clear.
      expect(platform.launchStore.snapshot()).toEqual({
        versionChecked: 'ok',
        pageCourante: '["/Feed"]',
      });
    } else {
      // The rows are stored undecoded: the status '2' is still text here.
      expect(JSON.parse(ctx.cache.read('GetSyncData') ?? 'null')).toEqual(rows);
      expect(ctx.cache.read('localPDF')).toBe('["a.pdf"]');
      expect(platform.screens.opened).toEqual([]);
    }
  });

  it('a failed fetch leaves the list absent; a failed acknowledgement keeps it and resets nothing', async () => {
    const first = await watching({ persistent: { GetSyncData: '[]' } });
    first.platform.http.fail(syncUrl, 'error');
    await first.watch.connectionBack();
    // The old list was removed before the fetch, so a failure leaves nothing rather than the stale
    // '[]'. It also skips the acknowledgement, which comes later in the same try block.
    expect(first.ctx.cache.read('GetSyncData')).toBeNull();
    expect(first.platform.http.sent(ackUrl)).toEqual([]);

    const second = await watching();
    // The list does order a reset, but a reset needs the acknowledgement to have succeeded. The
    // row stays stored and no page is opened.
    second.platform.http.respond(syncUrl, { json: [{ EventStatusId: 3 }] }).fail(ackUrl, 'timeout');
    await second.watch.connectionBack();
    expect(JSON.parse(second.ctx.cache.read('GetSyncData') ?? 'null')).toEqual([
      { EventStatusId: 3 },
    ]);
    expect(second.platform.screens.opened).toEqual([]);
  });

  describe('with actions kept offline', () => {
    const feedback = `${appBase}app/saveFeedBack/`;
    const kept = (count: number) =>
      JSON.stringify({
        kept: {
          42: Array.from({ length: count }, (_, i) => ({
            id: `key-${i}`,
            action: { kind: 'feedback', message: `Message ${i}` },
            madeAt: '2017-04-05T10:00:00Z',
            state: 'waiting',
          })),
        },
        remembering: {},
      });

    it('sends them once the chain has run, and after a failed chain too', async () => {
      // Both rounds build a fresh watch and outbox, so the second starts again with two kept
      // messages and an empty request log.
      for (const fails of [false, true]) {
        const { watch, platform } = await watching({ persistent: { outbox: kept(2) } });
        if (fails) platform.http.fail(syncUrl, 'error');
        else platform.http.respond(syncUrl, { json: [] }).respond(ackUrl, { text: '' });
        platform.http.respond(feedback, { json: {} });
        await watch.connectionBack();
        // connectionBack() doesn't wait for the sending it starts, so the two requests are polled
        // for.
        await vi.waitFor(() => expect(platform.http.sent(feedback)).toHaveLength(2));
        // Each URL is cut to its last path segment. The feedback address ends in a slash, so the
        // empty piece after it is filtered out to leave saveFeedBack.
        const order = platform.http.requests.map((r) =>
          new URL(r.url).pathname.split('/').filter(Boolean).pop(),
        );
        expect(order).toEqual(
          fails
            ? ['GetSyncData', 'saveFeedBack', 'saveFeedBack']
            : ['GetSyncData', 'UpdateSyncData', 'saveFeedBack', 'saveFeedBack'],
        );
      }
    });

    it('the reset clears them, photos included, and hands their count to the page it opens', async () => {
      const { watch, platform } = await watching({ persistent: { outbox: kept(3) } });
      // None of the three kept messages names this file, yet the reset is expected to remove it
      // too.
      await platform.keptFiles.write('photo.jpg', new Uint8Array([1, 2]));
      platform.http
        .respond(syncUrl, { json: [{ EventStatusId: 3 }] })
        .respond(ackUrl, { text: '' });
      await watch.connectionBack();
      expect(platform.persistentStore.snapshot()).toEqual({});
      expect(await platform.keptFiles.names()).toEqual([]);
      // The count goes to the launch store because the persistent one is emptied. Three kept
      // messages become the text '3'.
      expect(platform.launchStore.read('outboxCleared')).toBe('3');
      // The reset branch returns before sendWaiting(), so nothing that was kept goes out.
      expect(platform.http.sent(feedback)).toEqual([]);
      expect(platform.screens.opened).toEqual([{ name: 'index', location: undefined }]);
    });
  });
});
