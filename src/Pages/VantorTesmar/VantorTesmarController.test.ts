/*
 * Exercises the content tree's controller from opening to browsing, the return from the gallery
 * and the display mode. Most tests go through one helper that seeds the store, starts the
 * controller on a route and hands back the fakes with the tree. Tests that must script HTTP
 * answers before the start, or go offline, build the controller themselves. Results are read from
 * the tree's list and trail, the shell's mocks and the persistent store.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake';
import { gate } from '../../testing';
import {
  contentUrl,
  fakeShell,
  firmTree,
  libraryApp,
  names,
  node,
  route,
} from '../library/testing';
import { VantorTesmarController } from './VantorTesmarController.svelte';

const treeUrl = contentUrl('GetVantorTesmarDetails');

/**
 * Returns only after `start` has resolved, so callers see the loaded list. The route carries level
 * and parent identifier: `/VantorTesmar/1/0` is the top level, `/VantorTesmar/2/1` the children of
 * node 1. `previous` is the screen the shell reports as the one left.
 */
async function opened(
  stored: Record<string, unknown> = { GetVantorTesmarDetails: firmTree },
  options: { location?: string; previous?: Parameters<typeof fakeShell>[0] } = {},
) {
  const app = libraryApp(stored);
  const shell = fakeShell(options.previous);
  const controller = new VantorTesmarController(
    app.deps,
    shell,
    route(options.location ?? '/VantorTesmar/1/0'),
  );
  await controller.start();
  return { ...app, shell, controller, tree: controller.tree };
}

describe('opening', () => {
  it('marks its footer item, drops fid and shows the stored top level without a request', async () => {
    const { platform, shell, tree } = await opened({ GetVantorTesmarDetails: firmTree, fid: 4 });
    expect(shell.activeMenu).toHaveBeenCalledWith('VantorTesmar');
    expect(platform.persistentStore.read('fid')).toBeNull();
    expect(names(tree.list)).toEqual(['A', 'E', 'F']);
    expect(tree.trail).toEqual([]);
    expect(tree.loading).toBe(false);
    expect(platform.http.requests).toEqual([]);
  });

  // An empty answer ends the loading state like a full one but is not written, so the store still
  // holds nothing for a later opening to show.
  it.each([
    { answer: { json: firmTree }, stored: JSON.stringify(firmTree), shown: ['A', 'E', 'F'] },
    { answer: { json: [] }, stored: null, shown: [] },
  ])(
    'fetches once when nothing is stored, keeping only rows',
    async ({ answer, stored, shown }) => {
      const app = libraryApp();
      app.platform.http.respond(treeUrl, answer);
      const controller = new VantorTesmarController(
        app.deps,
        fakeShell(),
        route('/VantorTesmar/1/0'),
      );
      await controller.start();
      expect(app.platform.http.requests.map((r) => r.url)).toEqual([treeUrl]);
      expect(app.platform.persistentStore.read('GetVantorTesmarDetails')).toBe(stored);
      expect(names(controller.tree.list)).toEqual(shown);
      expect(controller.tree.loading).toBe(false);
    },
  );

  // `start` resolves even though the fetch fails; the only sign on screen is the loading indicator
  // that stays up.
  it('keeps the loading indicator and stores nothing when the first fetch fails', async () => {
    const app = libraryApp();
    app.platform.http.fail(treeUrl, 'error');
    const controller = new VantorTesmarController(
      app.deps,
      fakeShell(),
      route('/VantorTesmar/1/0'),
    );
    await controller.start();
    expect(controller.tree.loading).toBe(true);
    expect(app.platform.persistentStore.read('GetVantorTesmarDetails')).toBeNull();
  });

  // The route's level and parent identifier do not match their text forms: a node with level "1"
  // is not listed under level 1. The answer still counts as known, so loading ends.
  it('shows an empty top level for a tree whose levels and identifiers are text', async () => {
    const asText = firmTree.map((n) => ({
      ...n,
      CurrentLevel: String(n.CurrentLevel),
      FKId: String(n.FKId),
    }));
    const { tree } = await opened({ GetVantorTesmarDetails: asText });
    expect(tree.list).toEqual([]);
    expect(tree.loading).toBe(false);
  });

  it('refetches once per change-list row while showing the stored tree, for the next opening', async () => {
    const renewed = [node(1, 9, 0, 'New')];
    // The gate holds the refetch back, which proves that `start` does not wait for it: the stored
    // rows are listed while both requests are still open.
    const held = gate({ json: renewed });
    const app = libraryApp({
      GetVantorTesmarDetails: firmTree,
      GetSyncData: [
        { EventStatusId: 1, Name: 'VantorTesmar' },
        { EventStatusId: 1, Name: 'Tesmar' },
        { EventStatusId: 1, Name: 'VantorTesmar' },
      ],
    });
    app.platform.http.respond(treeUrl, held.answer);
    const controller = new VantorTesmarController(
      app.deps,
      fakeShell(),
      route('/VantorTesmar/1/0'),
    );
    await controller.start();
    expect(names(controller.tree.list)).toEqual(['A', 'E', 'F']);
    // Two of the three change-list rows name this tree, hence two requests; the "Tesmar" row adds
    // none.
    expect(app.platform.http.requests.map((r) => r.url)).toEqual([treeUrl, treeUrl]);
    held.release();
    await settle();
    expect(app.platform.persistentStore.read('GetVantorTesmarDetails')).toBe(
      JSON.stringify(renewed),
    );
    // The renewed answer reaches the store only. Rows already on screen are not swapped under the
    // user.
    expect(names(controller.tree.list)).toEqual(['A', 'E', 'F']);
  });

  it('does not resync while offline', async () => {
    const app = libraryApp({
      GetVantorTesmarDetails: firmTree,
      GetSyncData: [{ EventStatusId: 1, Name: 'VantorTesmar' }],
    });
    // The second argument puts the shell offline, so the pending change-list row must not cause a
    // request.
    const controller = new VantorTesmarController(
      app.deps,
      fakeShell('', false),
      route('/VantorTesmar/1/0'),
    );
    await controller.start();
    expect(app.platform.http.requests).toEqual([]);
  });
});

describe('browsing', () => {
  it('opens A then B under the trail and walks back through its entries', async () => {
    const { platform, controller, tree } = await opened();
    controller.VantorTesmarClick(tree.list[0]!);
    controller.VantorTesmarClick(tree.list.find((n) => n.Name === 'B')!);
    // An entry keeps the opened branch's own level and parent, not those of its children. Tapping
    // B's entry (level 2, parent 1) therefore leads back to the list B stands in, B and D. Only
    // entries below the top level carry the " / " in their name.
    expect(tree.trail).toEqual([
      { CurrentLevel: 1, Name: 'A', FKId: 0 },
      { CurrentLevel: 2, Name: ' / B', FKId: 1 },
    ]);
    expect(names(tree.list)).toEqual(['C', 'Album B']);
    // `fid` holds the identifier of the branch opened last, here B's 4. Walking back through the
    // trail does not touch it, as the last check shows.
    expect(platform.persistentStore.read('fid')).toBe('4');

    controller.breadcrumClick(tree.trail[1]!);
    expect(names(tree.list)).toEqual(['B', 'D']);
    expect(names(tree.trail)).toEqual(['A']);

    controller.breadcrumClick(tree.trail[0]!);
    expect(names(tree.list)).toEqual(['A', 'E', 'F']);
    expect(tree.trail).toEqual([]);
    expect(platform.persistentStore.read('fid')).toBe('4');
  });

  it('opens a document leaf by its exact name, leaving list and trail alone', async () => {
    const { controller, tree, shell } = await opened();
    controller.VantorTesmarClick(tree.list[0]!);
    const before = { list: tree.list, trail: tree.trail };
    controller.VantorTesmarClick(tree.list.find((n) => n.Name === 'D')!);
    expect(shell.openPDFFile).toHaveBeenCalledWith('D.pdf');
    expect(shell.go).not.toHaveBeenCalled();
    expect(tree.list).toEqual(before.list);
    expect(tree.trail).toEqual(before.trail);
  });

  it('switches to the gallery of an album leaf by its identifier and level', async () => {
    const { controller, tree, shell } = await opened(
      { GetVantorTesmarDetails: firmTree },
      {
        location: '/VantorTesmar/3/4',
      },
    );
    controller.VantorTesmarClick(tree.list.find((n) => n.Name === 'Album B')!);
    // The location is built from the album's identifier, 17, and its level, 3.
    expect(shell.go).toHaveBeenCalledWith('/PhotoGallery/17/3');
    expect(shell.openPDFFile).not.toHaveBeenCalled();
  });

  // Started directly on level 2, the tree has an empty trail to go by. Tapping a leaf must not
  // fall back to the top level's rows.
  it('keeps the siblings of a leaf tapped below the top level with no branch opened', async () => {
    const { controller, tree } = await opened(
      { GetVantorTesmarDetails: firmTree },
      {
        location: '/VantorTesmar/2/1',
      },
    );
    controller.VantorTesmarClick(tree.list.find((n) => n.Name === 'D')!);
    expect(names(tree.list)).toEqual(['B', 'D']);
  });

  it('shows an empty list under the trail for a branch without children', async () => {
    const { controller, tree } = await opened({
      GetVantorTesmarDetails: [node(1, 1, 0, 'Empty')],
    });
    controller.VantorTesmarClick(tree.list[0]!);
    expect(tree.list).toEqual([]);
    expect(names(tree.trail)).toEqual(['Empty']);
  });
});

describe('the way back from the gallery', () => {
  // The route alone gives the list under node 2 but no trail. Since that list starts with an
  // album, the controller looks up the parent of the first album among all nodes, finds E and
  // opens it as if tapped, which also sets `fid` to 2.
  it('reopens the parent of the first album as a level-1 trail', async () => {
    const { tree, platform } = await opened(
      { GetVantorTesmarDetails: firmTree },
      {
        location: '/VantorTesmar/2/2',
        previous: 'PhotoGallery',
      },
    );
    expect(names(tree.trail)).toEqual(['E']);
    expect(names(tree.list)).toEqual(['Album E']);
    expect(platform.persistentStore.read('fid')).toBe('2');
  });

  // Each case breaks one condition of the rebuild: the screen left is not the gallery, the first
  // row is not an album, or there is no first row at all.
  it.each([
    { what: 'from another screen', location: '/VantorTesmar/2/2', previous: 'Agenda' as const },
    {
      what: 'to a list without an album first',
      location: '/VantorTesmar/1/0',
      previous: 'PhotoGallery' as const,
    },
    { what: 'to an empty list', location: '/VantorTesmar/5/5', previous: 'PhotoGallery' as const },
  ])('leaves the trail empty coming $what', async ({ location, previous }) => {
    const { tree } = await opened({ GetVantorTesmarDetails: firmTree }, { location, previous });
    expect(tree.trail).toEqual([]);
  });
});

describe('display mode', () => {
  // `after` is what the store holds once the controller is built: an unknown value such as "tiles"
  // is overwritten with "list", and a missing one is filled in.
  it.each([
    { stored: 'grid', mode: 'grid', after: 'grid' },
    { stored: undefined, mode: 'list', after: 'list' },
    { stored: 'tiles', mode: 'list', after: 'list' },
  ])('opens in $mode with $stored stored', async ({ stored, mode, after }) => {
    // The key is left out altogether when nothing is stored, rather than seeded as undefined.
    const { controller, platform } = await opened({
      GetVantorTesmarDetails: firmTree,
      ...(stored ? { dislayVantorTesmar: stored } : {}),
    });
    expect(controller.display.mode).toBe(mode);
    expect(platform.persistentStore.read('dislayVantorTesmar')).toBe(after);
    controller.display.choose('grid');
    expect(platform.persistentStore.read('dislayVantorTesmar')).toBe('grid');
  });
});
