/*
 * Runs the background resume on stored states such as "Skip" leaves behind, without the entry
 * screen. It reads the pending list, the position and the result lists from the persistent store,
 * and the tests check what is downloaded, written back and announced. Gates hold a download so
 * that the state before the finish, or a page left halfway, can be examined.
 */
import { describe, expect, it } from 'vitest';
import { screenDependencies } from '../appContext';
import { settle } from '../platform/fake';
import { startBackgroundResume, syncCompleteNotice } from './backgroundResume';
import { documentUrl, fakeApp, gate, pdf } from '../testing';

/**
 * Pending rows as stored text, reduced to the `file` field, which is the one the chain reads.
 */
const pending = (...files: string[]) => JSON.stringify(files.map((file) => ({ file })));

describe('nothing to resume', () => {
  // The first four cases give no usable pending list; the last has one but `IS_SYNC` is 'ok'.
  // Damaged text must count as nothing pending instead of throwing while a page loads.
  it.each([
    ['no pending list', { IS_SYNC: 'bad' }],
    ['the empty text', { IS_SYNC: 'bad', LIST_PDF_TO_SYNC: '' }],
    ['no array', { IS_SYNC: 'bad', LIST_PDF_TO_SYNC: '{"file":"a.pdf"}' }],
    ['unreadable text', { IS_SYNC: 'bad', LIST_PDF_TO_SYNC: '[{' }],
    ['the download finished', { IS_SYNC: 'ok', LIST_PDF_TO_SYNC: pending('a.pdf') }],
  ])('%s: no download, no notice, nothing stored', async (_case, stored) => {
    const { platform, ctx } = fakeApp(stored);
    startBackgroundResume(screenDependencies(ctx));
    await settle();
    expect(platform.documents.downloads).toEqual([]);
    expect(platform.notices.shown).toEqual([]);
    // An exact match: a resume that does nothing must not even add default keys.
    expect(platform.persistentStore.snapshot()).toEqual(stored);
  });
});

describe('a skipped download', () => {
  it('continues at the stored position, lists failures, and ends with the notice', async () => {
    const { platform, ctx } = fakeApp({
      IS_SYNC: 'bad',
      LIST_PDF_TO_SYNC: pending('a.pdf', 'b.pdf', 'c.pdf', 'd.pdf'),
      LAST_SYNC_PDF_INDICE: '1',
      LIST_PDF_SYNC_SUCCESS: '["a.pdf"]',
      LIST_PDF_SYNC_ERROR: '',
      localPDF: '["a.pdf"]',
    });
    platform.http.respond(documentUrl('b.pdf'), pdf('b.pdf'));
    platform.http.fail(documentUrl('c.pdf'), 'timeout');
    const last = gate(pdf('d.pdf'));
    platform.http.respond(documentUrl('d.pdf'), last.answer);

    startBackgroundResume(screenDependencies(ctx));
    await settle();
    const store = platform.persistentStore;
    // Starting at 1, b succeeds and stores its index 1; c fails and leaves it there while d is
    // held.
    expect(store.snapshot()).toMatchObject({
      LAST_SYNC_PDF_INDICE: '1',
      LIST_PDF_SYNC_SUCCESS: '["a.pdf","b.pdf"]',
      LIST_PDF_SYNC_ERROR: '["c.pdf"]',
      // Only the finish lists the documents for opening.
      localPDF: '["a.pdf"]',
      IS_SYNC: 'bad',
    });
    expect(platform.notices.shown).toEqual([]);

    last.release();
    await settle();
    // d stores its index 3. The finish then copies the whole success list to `localPDF`, including
    // a from before the skip.
    expect(store.snapshot()).toMatchObject({
      LAST_SYNC_PDF_INDICE: '3',
      LIST_PDF_SYNC_SUCCESS: '["a.pdf","b.pdf","d.pdf"]',
      localPDF: '["a.pdf","b.pdf","d.pdf"]',
      isSync: 'ok',
      IS_SYNC: 'ok',
    });
    expect(platform.documents.downloads.map((d) => d.name)).toEqual(['b.pdf', 'c.pdf', 'd.pdf']);
    expect(platform.notices.shown).toEqual([syncCompleteNotice]);
    expect(syncCompleteNotice).toEqual({
      title: 'Sync',
      text: 'Synchronization complete',
      durationMs: 5000,
    });
  });

  it('fetches the last stored entry once more after the page was left', async () => {
    const stored = { IS_SYNC: 'bad', LIST_PDF_TO_SYNC: pending('a.pdf', 'b.pdf') };
    const { platform, ctx } = fakeApp(stored);
    platform.http.respond(documentUrl('a.pdf'), pdf('a.pdf'));
    const held = gate(pdf('b.pdf'));
    // Answers one request; the second resume asks for b again and needs the fresh answer
    // registered below.
    platform.http.respondOnce(documentUrl('b.pdf'), held.answer);
    const first = startBackgroundResume(screenDependencies(ctx));
    await settle();
    // Stopping before the release means b's late answer is dropped: no success is recorded and no
    // file is kept.
    first.stop();
    held.release();
    await settle();
    expect(platform.persistentStore.read('LIST_PDF_SYNC_SUCCESS')).toBe('["a.pdf"]');
    expect(platform.documents.names()).toEqual(['a.pdf']);

    platform.http.respond(documentUrl('b.pdf'), pdf('b.pdf'));
    startBackgroundResume(screenDependencies(ctx));
    await settle();
    expect(platform.documents.downloads.map((d) => d.name)).toEqual([
      'a.pdf',
      'b.pdf',
      'a.pdf',
      'b.pdf',
    ]);
    // The first run's last success stored a's index, 0, so the second run begins with a again.
    // Success names are appended without removing duplicates, hence a twice.
    expect(platform.persistentStore.read('localPDF')).toBe('["a.pdf","a.pdf","b.pdf"]');
    expect(platform.notices.shown).toHaveLength(1);
  });

  // Position 4 against one entry finishes without a download, yet the keys are completed and the
  // notice still appears.
  it('finishes at once when the position is past the pending list', async () => {
    const { platform, ctx } = fakeApp({
      IS_SYNC: 'bad',
      LIST_PDF_TO_SYNC: pending('a.pdf'),
      LAST_SYNC_PDF_INDICE: '4',
      LIST_PDF_SYNC_SUCCESS: '["a.pdf"]',
    });
    startBackgroundResume(screenDependencies(ctx));
    await settle();
    expect(platform.documents.downloads).toEqual([]);
    expect(platform.persistentStore.snapshot()).toMatchObject({
      isSync: 'ok',
      IS_SYNC: 'ok',
      localPDF: '["a.pdf"]',
    });
    expect(platform.notices.shown).toEqual([syncCompleteNotice]);
  });
});
