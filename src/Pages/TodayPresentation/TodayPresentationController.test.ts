/*
 * Drives the day-by-day browser of talks through its controller, with a faked platform and shell
 * in place of a page. The small tree of talks is stored first, start() loads it, and taps are then
 * made by passing nodes of the current list to the click methods. Results are read back from the
 * controller's rows and tree, the persistent store and the calls the shell recorded.
 */
import { describe, expect, it } from 'vitest';
import { contentUrl, fakeShell, leaf, libraryApp, names, node, route } from '../library/testing';
import { TodayPresentationController } from './TodayPresentationController.svelte';

/**
 * Arguments run level, identifier, parent identifier, name and, for a leaf, attachment. Roadmap
 * sits at level 2 under 102, so the path /TodayPresentation/2/102 lists it with Album and leaves
 * out Keynote, whose parent is 101.
 */
const talks = [
  node(1, 101, 0, 'Day 1'),
  node(1, 102, 0, 'Day 2'),
  leaf(2, 103, 101, 'Keynote', 'Keynote.pdf'),
  leaf(2, 104, 102, 'Roadmap', 'Roadmap.pdf'),
  leaf(2, 105, 102, 'Album', '0'),
];

async function opened(
  options: { location?: string; previous?: Parameters<typeof fakeShell>[0] } = {},
  stored: Record<string, unknown> = {},
) {
  // Spreading `stored` last lets a test add keys beside the tree or replace the tree itself.
  const app = libraryApp({ GetPresentationDetails: talks, ...stored });
  const shell = fakeShell(options.previous);
  const controller = new TodayPresentationController(
    app.deps,
    shell,
    route(options.location ?? '/TodayPresentation/1/0'),
  );
  await controller.start();
  return { ...app, shell, controller, tree: controller.tree };
}

describe('presentations', () => {
  it('drops fid and the Q & A caches on opening and shows the top level', async () => {
    const { platform, controller } = await opened(
      {},
      { fid: 3, GetQADetails: [], GetQASubDetails: [] },
    );
    for (const key of ['fid', 'GetQADetails', 'GetQASubDetails']) {
      expect(platform.persistentStore.read(key)).toBeNull();
    }
    expect(controller.rows.map((r) => [r.node.Name, r.LevelImage])).toEqual([
      ['Day 1', 'arrow'],
      ['Day 2', 'arrow'],
    ]);
  });

  it('writes the trail as the name followed by " > " and empties it from its entry', async () => {
    const { controller, tree } = await opened();
    controller.PresentationClick(tree.list[1]!);
    // The entry holds the level and parent of the opened node, not of its children: level 1 under
    // parent 0 is what a tap on the entry needs to list both days again.
    expect(tree.trail).toEqual([{ CurrentLevel: 1, Name: 'Day 2 > ', FKId: 0 }]);
    expect(controller.rows.map((r) => [r.node.Name, r.LevelImage])).toEqual([
      ['Roadmap', 'qa'],
      ['Album', 'qa'],
    ]);
    controller.breadcrumPresentationClick(tree.trail[0]!);
    expect(names(tree.list)).toEqual(['Day 1', 'Day 2']);
    expect(tree.trail).toEqual([]);
  });

  it('opens a leaf document unchanged, "0" included, and keeps every row', async () => {
    const { controller, tree, shell } = await opened({ location: '/TodayPresentation/2/102' });
    controller.PresentationClick(tree.list[0]!);
    controller.PresentationClick(tree.list[1]!);
    expect(shell.openPDFFile.mock.calls).toEqual([['Roadmap.pdf'], ['0']]);
    expect(controller.rows).toHaveLength(2);
  });

  it('goes to the Q & A page of a leaf only, dropping SubPId first', async () => {
    const { controller, tree, shell, platform } = await opened({}, { SubPId: 7 });
    // The first row is Day 1, a branch, so nothing happens and SubPId survives, read back as text.
    // The same call on Roadmap, once Day 2 is open, does both steps.
    controller.goToQA(tree.list[0]!);
    expect(shell.go).not.toHaveBeenCalled();
    expect(platform.persistentStore.read('SubPId')).toBe('7');
    controller.PresentationClick(tree.list[1]!);
    controller.goToQA(tree.list[0]!);
    expect(platform.persistentStore.read('SubPId')).toBeNull();
    expect(shell.go).toHaveBeenCalledWith('/QA/Roadmap/2');
  });

  // The path and so the list are the same in both cases; what differs is the trail, which arrival
  // from QA rebuilds from the parent of the listed rows.
  it.each([
    { previous: 'QA' as const, trail: ['Day 2 > '] },
    { previous: 'Agenda' as const, trail: [] },
  ])(
    'coming from $previous to a level-2 list shows the trail $trail',
    async ({ previous, trail }) => {
      const { tree } = await opened({ location: '/TodayPresentation/2/102', previous });
      expect(names(tree.list)).toEqual(['Roadmap', 'Album']);
      expect(names(tree.trail)).toEqual(trail);
    },
  );

  it('fetches from its own path when nothing is stored', async () => {
    const app = libraryApp();
    const url = contentUrl('GetPresentationDetails');
    app.platform.http.respond(url, { json: talks });
    const controller = new TodayPresentationController(
      app.deps,
      fakeShell(),
      route('/TodayPresentation/1/0'),
    );
    await controller.start();
    expect(app.platform.http.requests.map((r) => r.url)).toEqual([url]);
    expect(names(controller.tree.list)).toEqual(['Day 1', 'Day 2']);
  });
});
