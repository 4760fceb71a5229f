// The ways back into the tree screens through the real shell: the header's back control after a
// photo album reached from the content tree, and after a presentation's Q & A page; and the way
// from a search result into its tree, at its level, and back to where the search was opened.

import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShellController } from './ShellController.svelte';
import { shellOn } from './testing';
import { TodayPresentationController } from '../Pages/TodayPresentation/TodayPresentationController.svelte';
import { VantorTesmarController } from '../Pages/VantorTesmar/VantorTesmarController.svelte';
import { firmTree, leaf, names, node } from '../Pages/library/testing';
import { MoreController } from '../Pages/More/MoreController.svelte';
import { SearchController } from '../Pages/Search/SearchController.svelte';

const prefetched = {
  GetAgendaDetails: '[{"AgendaDate":"x"}]',
  GetCompanyDetails: '[{"BOName":"x"}]',
};

async function screenOf<C>(shell: ShellController, type: new (...args: never[]) => C): Promise<C> {
  await vi.waitFor(() => expect(shell.screen?.controller).toBeInstanceOf(type));
  return shell.screen!.controller as C;
}

describe('the ways back', () => {
  // A module is compiled on its first import, which a busy machine can stretch past the waits
  // below: the screens' modules are imported once beforehand.
  beforeAll(() =>
    Promise.all([
      import('../Pages/VantorTesmar'),
      import('../Pages/TodayPresentation'),
      import('../Pages/PhotoGallery'),
      import('../Pages/QA'),
    ]),
  );

  it('lead from an album to the level of the first album, under its parent', async () => {
    const { shell } = shellOn({
      location: '/VantorTesmar/1/0',
      persistent: { ...prefetched, GetVantorTesmarDetails: JSON.stringify(firmTree) },
    });
    await shell.start();
    const tree = await screenOf(shell, VantorTesmarController);
    tree.VantorTesmarClick(tree.tree.list[0]!);
    tree.VantorTesmarClick(tree.tree.list.find((n) => n.Name === 'B')!);
    tree.VantorTesmarClick(tree.tree.list.find((n) => n.Name === 'Album B')!);
    expect(shell.route?.location).toBe('/PhotoGallery/17/3');

    shell.backButton();
    expect(shell.route?.location).toBe('/VantorTesmar/2/2');
    const back = await screenOf(shell, VantorTesmarController);
    await vi.waitFor(() => expect(names(back.tree.trail)).toEqual(['E']));
    expect(names(back.tree.list)).toEqual(['Album E']);
  });

  it("lead from a presentation's Q & A page to its list under its day", async () => {
    const talks = [node(1, 101, 0, 'Day 1'), leaf(2, 102, 101, 'Keynote', 'Keynote.pdf')];
    const { shell } = shellOn({
      location: '/TodayPresentation/1/0',
      persistent: { ...prefetched, GetPresentationDetails: JSON.stringify(talks) },
    });
    await shell.start();
    const list = await screenOf(shell, TodayPresentationController);
    list.PresentationClick(list.tree.list[0]!);
    list.goToQA(list.tree.list[0]!);
    expect(shell.route?.location).toBe('/QA/Keynote/2');

    shell.backButton();
    expect(shell.route?.location).toBe('/TodayPresentation/2/101');
    const back = await screenOf(shell, TodayPresentationController);
    await vi.waitFor(() => expect(names(back.tree.trail)).toEqual(['Day 1 > ']));
    expect(names(back.tree.list)).toEqual(['Keynote']);
  });
});

describe('from the search', () => {
  beforeAll(() =>
    Promise.all([
      import('../Pages/Search'),
      import('../Pages/VantorTesmar'),
      import('../Pages/More'),
    ]),
  );

  /** Types into the search and opens the result of that name. */
  async function openResult(shell: ShellController, query: string, name: string): Promise<void> {
    shell.openSearch();
    const search = await screenOf(shell, SearchController);
    search.type(query);
    const result = search.names
      .flatMap((group) => group.results)
      .find((r) => r.item.name.text === name);
    search.open(result!.item.opening);
  }

  it('a branch opens its tree at its level under the trail of the branches above it', async () => {
    const more = [
      node(1, 40, 9, 'Guides'),
      node(2, 41, 40, 'Walks'),
      leaf(3, 42, 41, 'River', 'R.pdf'),
    ];
    const { shell, platform } = shellOn({
      location: '/GoogleMaps',
      persistent: {
        ...prefetched,
        GetVantorTesmarDetails: JSON.stringify(firmTree),
        GetMoreDetails: JSON.stringify(more),
      },
    });
    await shell.start();

    await openResult(shell, 'b', 'B');
    expect(shell.route?.location).toBe('/VantorTesmar/1/0');
    const tree = await screenOf(shell, VantorTesmarController);
    await vi.waitFor(() => expect(names(tree.tree.trail)).toEqual(['A', ' / B']));
    expect(names(tree.tree.list)).toEqual(['C', 'Album B']);
    // The tree's own ways go on from there.
    tree.breadcrumClick(tree.tree.trail[0]!);
    expect(names(tree.tree.list)).toEqual(['A', 'E', 'F']);

    await openResult(shell, 'walks', 'Walks');
    expect(shell.route?.location).toBe('/More/1');
    const guides = await screenOf(shell, MoreController);
    await vi.waitFor(() => expect(names(guides.tree.trail)).toEqual(['Guides > ', 'Walks > ']));
    expect(names(guides.tree.list)).toEqual(['River']);

    // The back key leads to where the search was opened, each time.
    platform.app.pressBack();
    expect(shell.route?.location).toBe('/VantorTesmar/1/0');
    platform.app.pressBack();
    expect(shell.route?.location).toBe('/GoogleMaps');
  });
});
