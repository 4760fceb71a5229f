// The ways back into the tree screens through the real shell: the header's back control after a
// photo album reached from the content tree, and after a presentation's Q & A page.

import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShellController } from './ShellController.svelte';
import { shellOn } from './testing';
import { TodayPresentationController } from '../Pages/TodayPresentation/TodayPresentationController.svelte';
import { VantorTesmarController } from '../Pages/VantorTesmar/VantorTesmarController.svelte';
import { firmTree, leaf, names, node } from '../Pages/library/testing';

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
