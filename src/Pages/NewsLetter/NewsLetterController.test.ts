/*
 * Checks which document a tap opens and how the list and its store are filled, by running
 * NewsLetterController on doubles of the platform and the shell. The stored values decide the
 * path: a stored GetNLDetails list is shown as it is, an empty store leads to a fetch, and a
 * GetSyncData entry named NewsLetter also starts a resync.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake';
import { contentUrl, fakeShell, libraryApp } from '../library/testing';
import { NewsLetterController } from './NewsLetterController.svelte';

/**
 * The identifiers '4' and ' 4 ' both read as the number 4, so a tap on 4 opens NL_4b.pdf, the
 * later of the two.
 */
const issues = [
  { NLId: '4', NLName: 'Issue 4', NLDoc: 'NL_4.pdf' },
  { NLId: 7, NLName: 'Issue 7', NLDoc: 'NL_7.pdf' },
  { NLId: ' 4 ', NLName: 'Issue 4 again', NLDoc: 'NL_4b.pdf' },
];

function opened(stored: Record<string, unknown> = { GetNLDetails: issues }) {
  const app = libraryApp(stored);
  const shell = fakeShell();
  const controller = new NewsLetterController(app.deps, shell);
  return { ...app, shell, controller };
}

describe('newsletter', () => {
  it.each([
    { tap: 4, opens: ['NL_4b.pdf'] },
    { tap: '4', opens: ['NL_4b.pdf'] },
    { tap: 7, opens: ['NL_7.pdf'] },
    { tap: 8, opens: [] },
    { tap: '4.5', opens: [] },
  ])(
    'a tap passing $tap opens the last issue that reads as that number',
    async ({ tap, opens }) => {
      const { controller, shell } = opened();
      await controller.start();
      controller.NLClick(tap);
      // The recorded calls are flattened to document names, so [] proves that nothing was opened:
      // 8 matches no row and '4.5' is not a whole number.
      expect(shell.openPDFFile.mock.calls.flat()).toEqual(opens);
    },
  );

  it('fetches GetNewsLetterDetails when nothing is stored', async () => {
    const { controller, platform } = opened({});
    const url = contentUrl('GetNewsLetterDetails');
    platform.http.respond(url, { json: issues });
    await controller.start();
    expect(platform.http.requests.map((r) => r.url)).toEqual([url]);
    // The request and the store use different names, and the answer is stored as received, with '
    // 4 ' unchanged.
    expect(platform.persistentStore.read('GetNLDetails')).toBe(JSON.stringify(issues));
    expect(controller.list.rows.map((r) => r.NLName)).toEqual([
      'Issue 4',
      'Issue 7',
      'Issue 4 again',
    ]);
  });

  it('resyncs through GetNLDetails on "NewsLetter" while the shown list stays', async () => {
    const { controller, platform } = opened({
      GetNLDetails: issues,
      GetSyncData: [{ EventStatusId: 1, Name: 'NewsLetter' }],
    });
    const url = contentUrl('GetNLDetails');
    platform.http.respond(url, { json: [issues[1]] });
    await controller.start();
    await settle();
    expect(platform.http.requests.map((r) => r.url)).toEqual([url]);
    expect(platform.persistentStore.read('GetNLDetails')).toBe(JSON.stringify([issues[1]]));
    // The store now holds one issue, yet the shown list keeps the three rows it opened with.
    expect(controller.list.rows).toHaveLength(3);
  });

  it('keeps the store when the resync fails', async () => {
    const { controller, platform } = opened({
      GetNLDetails: issues,
      GetSyncData: [{ EventStatusId: 1, Name: 'NewsLetter' }],
    });
    platform.http.fail(contentUrl('GetNLDetails'), 'error');
    await controller.start();
    await settle();
    expect(platform.persistentStore.read('GetNLDetails')).toBe(JSON.stringify(issues));
  });
});
