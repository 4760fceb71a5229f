/*
 * Launches the entry screen's controller on a fake platform and judges it from outside: by stored
 * keys, requests, downloads, dialogs, notices and opened screens. A test first prepares the
 * persistent store and the HTTP answers, then calls `start` and lets `settle` bring the launch to
 * rest. Answers that hang or sit behind a gate hold the launch at a chosen step, so the state
 * halfway can be checked. The groups follow the launch in order: the decision where to go, the
 * bookkeeping, the download chain, then "Skip".
 */
import { describe, expect, it } from 'vitest';
import { screenDependencies } from '../appContext';
import { settle, type FakeOutcome } from '../platform/fake';
import { EntryController, listFailedMessage, skipMessage } from './EntryController.svelte';
import { contextOn, documentUrl, fakeApp, gate, listUrl, pdf } from '../testing';

/**
 * With this text under `GetUserDetails`, `pageForUser` chooses `Main` at `/GoogleMaps`; without it
 * the choice is `login`.
 */
const user = JSON.stringify([{ UserId: 7, UserName: 'Ann', Email: 'ann@x.com', Token: 't' }]);
const list = (...files: string[]) => ({
  json: { VantorTesmarDetails: files.map((file) => ({ file })) },
});

describe('the start-up decision', () => {
  // `start` has three ways out. `isSync` 'ok' leaves without asking for the list; an answered list
  // runs the chain, whose finish opens `login` even for a stored user; a failed list alerts and
  // then routes by user. A missing `isSync` counts like 'bad'.
  it.each([
    { isSync: 'ok', user: true, list: null, alert: false, next: ['Main', '/GoogleMaps'] },
    { isSync: 'ok', user: false, list: null, alert: false, next: ['login', undefined] },
    { isSync: undefined, user: true, list: 'answered', alert: false, next: ['login', undefined] },
    { isSync: 'bad', user: false, list: 'answered', alert: false, next: ['login', undefined] },
    { isSync: 'bad', user: true, list: 'failed', alert: true, next: ['Main', '/GoogleMaps'] },
    { isSync: undefined, user: false, list: 'failed', alert: true, next: ['login', undefined] },
  ] as const)(
    'isSync $isSync, user $user, list $list: goes to $next.0',
    async ({ isSync, user: stored, list: outcome, alert, next }) => {
      const { platform, ctx } = fakeApp({
        ...(isSync === undefined ? {} : { isSync }),
        ...(stored ? { GetUserDetails: user } : {}),
      });
      if (outcome === 'answered') platform.http.respond(listUrl, list('a.pdf'));
      if (outcome === 'failed') platform.http.respond(listUrl, { status: 500, text: 'down' });
      platform.http.respond(documentUrl('a.pdf'), pdf('a.pdf'));
      const controller = new EntryController(screenDependencies(ctx));

      // Not awaited: with a failed list `start` stays pending until the alert is answered, so
      // awaiting it here would block the test.
      void controller.start();
      await settle();
      if (alert) {
        // Routing comes after the awaited alert, so no screen may open while the alert is still
        // up.
        expect(platform.screens.opened).toEqual([]);
        const dialog = await platform.dialogs.nextDialog();
        expect(dialog.call).toEqual({ kind: 'alert', message: listFailedMessage });
        dialog.answer();
        await settle();
      }

      expect(platform.http.sent(listUrl)).toHaveLength(outcome === null ? 0 : 1);
      // `shown` turns true once the list has arrived, so going straight on and a failed list both
      // leave the screen blank.
      expect(controller.shown).toBe(outcome === 'answered');
      expect(platform.dialogs.calls).toHaveLength(alert ? 1 : 0);
      expect(platform.screens.opened).toEqual([{ name: next[0], location: next[1] }]);
    },
  );

  it('says once what a remote reset cleared of the actions waiting to be sent', async () => {
    const { platform, ctx } = contextOn({ launch: { outboxCleared: '3' } });
    // The unanswered list holds the launch at its request, which shows that the notice does not
    // wait for the list.
    platform.http.hang(listUrl);
    void new EntryController(screenDependencies(ctx)).start();
    await settle();
    expect(platform.notices.shown).toEqual([
      {
        title: 'Waiting to send',
        text: 'The app was reset: 3 actions waiting to be sent were removed.',
        durationMs: 5000,
      },
    ]);
    // Taking the flag also removes it, so the next launch has nothing left to report.
    expect(platform.launchStore.read('outboxCleared')).toBeNull();
  });

  it('shows the version label and stores the version whatever the route', async () => {
    // On this route `start` returns before `showVersion`, so the version must be stored by
    // `goStraightOn`. The label stays empty here, which is why a second launch below checks it.
    const { platform, ctx } = fakeApp({ isSync: 'ok' });
    const controller = new EntryController(screenDependencies(ctx));
    await controller.start();
    await settle();
    expect(platform.persistentStore.read('version')).toBe('2.3.4');

    const shown = fakeApp();
    shown.platform.http.hang(listUrl);
    const screen = new EntryController(screenDependencies(shown.ctx));
    void screen.start();
    await settle();
    expect(screen.versionLabel).toBe('Vantor  App v. 2.3.4');
  });
});

describe('the start-up bookkeeping', () => {
  // The pending list and the position are reset whatever they held, while the two result lists and
  // `IS_SYNC` get a default if missing and otherwise keep their value. The second row's `IS_SYNC`
  // 'ok' does not send the launch straight on: that decision reads the separate key `isSync`.
  it.each<{ stored: Record<string, string>; kept: Record<string, string> }>([
    {
      stored: {},
      kept: { LIST_PDF_SYNC_ERROR: '', LIST_PDF_SYNC_SUCCESS: '', IS_SYNC: 'bad' },
    },
    {
      stored: {
        LIST_PDF_TO_SYNC: '[{"file":"a.pdf"}]',
        LIST_PDF_SYNC_ERROR: '["e.pdf"]',
        LIST_PDF_SYNC_SUCCESS: '["s.pdf"]',
        LAST_SYNC_PDF_INDICE: '4',
        IS_SYNC: 'ok',
      },
      kept: { LIST_PDF_SYNC_ERROR: '["e.pdf"]', LIST_PDF_SYNC_SUCCESS: '["s.pdf"]', IS_SYNC: 'ok' },
    },
  ])('empties the pending list and the position before anything else', async ({ stored, kept }) => {
    const { platform, ctx } = fakeApp(stored);
    // With the list unanswered, neither the chain nor a failure route can write, so the snapshot
    // holds just the bookkeeping and the version.
    platform.http.hang(listUrl);
    void new EntryController(screenDependencies(ctx)).start();
    await settle();
    expect(platform.persistentStore.snapshot()).toEqual({
      ...kept,
      LIST_PDF_TO_SYNC: '',
      LAST_SYNC_PDF_INDICE: '0',
      version: '2.3.4',
    });
  });
});

describe('the download chain', () => {
  it('goes through every entry one at a time, listing failures, then signs in', async () => {
    const { platform, ctx } = fakeApp({ GetUserDetails: user });
    const controller = new EntryController(screenDependencies(ctx));
    // The percentage on screen as each download starts.
    const steps: string[] = [];
    // Wraps an outcome so that the label is recorded at the moment the request is answered; a
    // gate's function is called then, not earlier.
    const answer = (outcome: FakeOutcome | (() => Promise<FakeOutcome>)) => () => {
      steps.push(controller.percentText);
      return typeof outcome === 'function' ? outcome() : outcome;
    };
    platform.http.respond(listUrl, list('a.pdf', 'b.pdf', 'c.pdf', 'd.pdf'));
    platform.http.respond(documentUrl('a.pdf'), answer(pdf('a.pdf')));
    platform.http.respond(documentUrl('b.pdf'), answer({ status: 500, text: 'gone' }));
    platform.http.respond(documentUrl('c.pdf'), answer({ fail: 'error' }));
    // Holding the last download leaves a moment at which three entries are done and the finish has
    // not run.
    const last = gate(pdf('d.pdf'));
    platform.http.respond(documentUrl('d.pdf'), answer(last.answer));
    expect(controller.progressShown).toBe(false);
    void controller.start();
    await settle();

    // Held at d: the failures of b and c left the position at the last success.
    expect(steps).toEqual(['0%', '25%', '50%', '75%']);
    expect(controller.progressShown).toBe(true);
    expect(platform.documents.downloads.map((d) => d.url)).toEqual(
      ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf'].map(documentUrl),
    );
    const store = platform.persistentStore;
    // `success` stores the entry's own index and `failure` stores none: a wrote 0, then b and c
    // failed. A launch ending here would therefore start again at 0.
    expect(store.read('LAST_SYNC_PDF_INDICE')).toBe('0');
    expect(store.read('LIST_PDF_SYNC_ERROR')).toBe('["b.pdf","c.pdf"]');
    expect(store.read('isSync')).toBeNull();

    last.release();
    await settle();
    expect(controller.bar).toBe(100);
    expect(controller.percentText).toBe('100%');
    // The stored position is d's index, 3, not the list length: the chain itself moves on to 4,
    // which gives the bar 4 / 4 = 100, but that value is not stored.
    expect(store.snapshot()).toMatchObject({
      LAST_SYNC_PDF_INDICE: '3',
      LIST_PDF_SYNC_SUCCESS: '["a.pdf","d.pdf"]',
      localPDF: '["a.pdf","d.pdf"]',
      isSync: 'ok',
      IS_SYNC: 'ok',
    });
    expect(platform.documents.names()).toEqual(['a.pdf', 'd.pdf']);
    // A finished download signs in, even with a stored user.
    expect(platform.screens.opened).toEqual([{ name: 'login', location: undefined }]);
  });

  // The bookkeeping sets the stored position to 0 but hands the old value, 2, to the chain, so a
  // and b are not requested again. `localPDF` is missing at the start and still ends up with all
  // three names, because it is built from the success list, not from this launch's downloads.
  it('resumes at the stored position and continues the stored lists', async () => {
    const { platform, ctx } = fakeApp({
      LAST_SYNC_PDF_INDICE: '2',
      LIST_PDF_SYNC_SUCCESS: '["a.pdf","b.pdf"]',
      LIST_PDF_SYNC_ERROR: '["x.pdf"]',
    });
    platform.http.respond(listUrl, list('a.pdf', 'b.pdf', 'c.pdf'));
    platform.http.respond(documentUrl('c.pdf'), pdf('c.pdf'));
    const controller = new EntryController(screenDependencies(ctx));
    await controller.start();
    await settle();
    expect(platform.documents.downloads.map((d) => d.name)).toEqual(['c.pdf']);
    expect(platform.persistentStore.snapshot()).toMatchObject({
      LIST_PDF_SYNC_SUCCESS: '["a.pdf","b.pdf","c.pdf"]',
      LIST_PDF_SYNC_ERROR: '["x.pdf"]',
      localPDF: '["a.pdf","b.pdf","c.pdf"]',
    });
  });

  // The chain finishes as soon as its position is at or past the list length: 3 >= 2 and 0 >= 0.
  // It does so before reporting progress, so the empty list does not lead to 0 / 0 in the
  // percentage.
  it.each([
    { position: '3', files: ['a.pdf', 'b.pdf'] },
    { position: '0', files: [] },
  ])('finishes at once from position $position of $files.length', async ({ position, files }) => {
    const { platform, ctx } = fakeApp({
      LAST_SYNC_PDF_INDICE: position,
      LIST_PDF_SYNC_SUCCESS: '["a.pdf"]',
    });
    platform.http.respond(listUrl, list(...files));
    await new EntryController(screenDependencies(ctx)).start();
    await settle();
    expect(platform.documents.downloads).toEqual([]);
    expect(platform.persistentStore.snapshot()).toMatchObject({
      isSync: 'ok',
      IS_SYNC: 'ok',
      localPDF: '["a.pdf"]',
    });
    expect(platform.screens.opened).toEqual([{ name: 'login', location: undefined }]);
  });

  it('fails a name that is not a plain file name without a request', async () => {
    const { platform, ctx } = fakeApp();
    // The good name comes last to show that the refused ones count as failures and the chain goes
    // on past them.
    platform.http.respond(
      listUrl,
      list('../x.pdf', 'a/b.pdf', 'a\\b.pdf', '.hidden.pdf', 'ok.pdf'),
    );
    platform.http.respond(documentUrl('ok.pdf'), pdf('ok.pdf'));
    await new EntryController(screenDependencies(ctx)).start();
    await settle();
    expect(platform.http.requests.map((r) => r.url)).toEqual([listUrl, documentUrl('ok.pdf')]);
    expect(platform.documents.names()).toEqual(['ok.pdf']);
    // Built with `JSON.stringify` because the backslash in `a\b.pdf` is escaped in the stored
    // text.
    expect(platform.persistentStore.read('LIST_PDF_SYNC_ERROR')).toBe(
      JSON.stringify(['../x.pdf', 'a/b.pdf', 'a\\b.pdf', '.hidden.pdf']),
    );
  });
});

describe('Skip', () => {
  // `Title` is there to show that "Skip" saves the rows as received, with more than the `file`
  // field the chain uses.
  const rows = [
    { file: 'a.pdf', Title: 'A' },
    { file: 'b.pdf', Title: 'B' },
    { file: 'c.pdf', Title: 'C' },
  ];

  /** A launch held at b, whose download completes while the alert is up; c is held in turn. */
  async function skippedAtB(persistent: Record<string, string>) {
    const { platform, ctx } = fakeApp(persistent);
    platform.http.respond(listUrl, { json: { VantorTesmarDetails: rows } });
    platform.http.respond(documentUrl('a.pdf'), pdf('a.pdf'));
    const b = gate(pdf('b.pdf'));
    platform.http.respond(documentUrl('b.pdf'), b.answer);
    const c = gate(pdf('c.pdf'));
    platform.http.respond(documentUrl('c.pdf'), c.answer);
    const controller = new EntryController(screenDependencies(ctx));
    void controller.start();
    await settle();
    void controller.skip();
    // The second call returns at the `skipping` flag, so a double tap neither raises a second
    // alert nor saves twice.
    void controller.skip();
    const dialog = await platform.dialogs.nextDialog();
    expect(dialog.call).toEqual({ kind: 'alert', message: skipMessage });
    // b completes behind the alert and the chain moves on to c, which stays held. The caller then
    // decides whether c or the dialog's answer comes first.
    b.release();
    await settle();
    return { platform, dialog, c };
  }

  it.each([
    { stored: false, next: { name: 'login', location: undefined } },
    { stored: true, next: { name: 'Main', location: '/GoogleMaps' } },
  ])(
    'alerts, then saves the entry under way and leaves (user $stored)',
    async ({ stored, next }) => {
      const { platform, dialog, c } = await skippedAtB(stored ? { GetUserDetails: user } : {});
      const store = platform.persistentStore;
      // Behind the alert the chain went on, and nothing is saved yet.
      expect(store.read('LIST_PDF_TO_SYNC')).toBe('');
      expect(store.read('IS_SYNC')).toBe('bad');
      expect(platform.screens.opened).toEqual([]);

      dialog.answer();
      await settle();
      // The position is now the chain's own, 2, for c still under way, whereas b's success had
      // stored 1. The next screens therefore resume at c without fetching b again.
      expect(store.snapshot()).toMatchObject({
        LIST_PDF_TO_SYNC: JSON.stringify(rows),
        LIST_PDF_SYNC_SUCCESS: '["a.pdf","b.pdf"]',
        LIST_PDF_SYNC_ERROR: '[]',
        LAST_SYNC_PDF_INDICE: '2',
        IS_SYNC: 'bad',
      });
      expect(platform.dialogs.calls).toHaveLength(1);
      expect(platform.screens.opened).toEqual([next]);

      // The abandoned download changes nothing, and nothing further is fetched.
      c.release();
      await settle();
      // `stop` has aborted c's transfer, so its late answer reaches neither the hooks nor the
      // documents directory. c still appears among the downloads because its request had begun.
      expect(store.read('LAST_SYNC_PDF_INDICE')).toBe('2');
      expect(store.read('LIST_PDF_SYNC_SUCCESS')).toBe('["a.pdf","b.pdf"]');
      expect(platform.documents.downloads.map((d) => d.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
      expect(platform.documents.names()).toEqual(['a.pdf', 'b.pdf']);
    },
  );

  // The finish sets `left` and opens `login` before the alert is answered. `skip` must check this
  // after its await: otherwise it would mark the finished download as incomplete again and open a
  // second screen.
  it('saves nothing when the chain finished while the alert was up', async () => {
    const { platform, dialog, c } = await skippedAtB({ GetUserDetails: user });
    c.release();
    await settle();
    dialog.answer();
    await settle();
    expect(platform.persistentStore.snapshot()).toMatchObject({
      LIST_PDF_TO_SYNC: '',
      isSync: 'ok',
      IS_SYNC: 'ok',
      localPDF: '["a.pdf","b.pdf","c.pdf"]',
    });
    expect(platform.screens.opened).toEqual([{ name: 'login', location: undefined }]);
  });
});
