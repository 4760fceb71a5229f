/*
 * Compares two ways a launch can go: goStraightOn alone, and EntryController's start. Both run
 * over fake apps, and the stores, opened screens and requests they leave behind are checked.
 * goStraightOn returns before its version is stored and the next page opened, so the tests call
 * settle before looking at what it left.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake';
import { EntryController } from './EntryController.svelte';
import { goStraightOn } from './launchDecision';
import { documentUrl, fakeApp, listUrl } from '../testing';

const user = JSON.stringify([{ UserId: 7, UserName: 'Ann', Email: 'ann@x.com', Token: 't' }]);

describe("the entry page's start", () => {
  it('goes straight on after a finished download, storing what the screen stores', async () => {
    const stored = { isSync: 'ok', GetUserDetails: user, LAST_SYNC_PDF_INDICE: '3' };
    const viaStart = fakeApp(stored);
    expect(goStraightOn(viaStart.deps)).toBe(true);
    await settle();
    // A second app with the same starting values: on a shared one the store would only be compared
    // with itself.
    const viaScreen = fakeApp(stored);
    await new EntryController(viaScreen.deps).start();
    await settle();

    expect(viaStart.platform.persistentStore.snapshot()).toEqual(
      viaScreen.platform.persistentStore.snapshot(),
    );
    expect(viaStart.platform.persistentStore.read('version')).toBe('2.3.4');
    expect(viaStart.platform.screens.opened).toEqual([{ name: 'Main', location: '/GoogleMaps' }]);
    expect(viaStart.platform.http.requests).toEqual([]);
  });

  it('leaves the store untouched when the download is due, so the screen resumes where it was', async () => {
    const { platform, deps } = fakeApp({ isSync: 'bad', LAST_SYNC_PDF_INDICE: '2' });
    const before = platform.persistentStore.snapshot();
    expect(goStraightOn(deps)).toBe(false);
    await settle();
    expect(platform.persistentStore.snapshot()).toEqual(before);
    expect(platform.screens.opened).toEqual([]);

    platform.http.respond(listUrl, {
      json: { VantorTesmarDetails: ['a.pdf', 'b.pdf', 'c.pdf'].map((file) => ({ file })) },
    });
    platform.http.hang(documentUrl('c.pdf'));
    void new EntryController(deps).start();
    await settle();
    // Position 2 is a zero-based index into the list, so c.pdf is fetched first. Had goStraightOn
    // run startBookkeeping before refusing, the position would be 0 and a.pdf would come first.
    expect(platform.http.requests.map((r) => r.url)).toEqual([listUrl, documentUrl('c.pdf')]);
  });
});
