/*
 * Runs the real shell with the Q&A module's controller factory replaced by a recorder, to check
 * what a controller is given and when it is started and stopped. Each construction adds a record
 * to one shared array, and the start and stop calls go into that record's log.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type * as QAModule from '../Pages/QA';
import type { ScreenDependencies, ShellHooks } from '../screen/contract';
import type { Route } from '../screen/locations';
import { shellOn } from './testing';

/**
 * Vitest moves the module mock above the imports, so the array its factory uses has to be hoisted
 * too.
 */
const built = vi.hoisted(
  () => [] as { deps: ScreenDependencies; shell: ShellHooks; route: Route; log: string[] }[],
);

// The Q&A screen module, replaced by one that records what the shell gives its controller.
vi.mock('../Pages/QA', async (original) => ({
  ...(await original<typeof QAModule>()),
  // The rest of the real module is kept, its view included; only the factory is swapped.
  createController: (deps: ScreenDependencies, shell: ShellHooks, route: Route) => {
    const controller = { deps, shell, route, log: [] as string[] };
    built.push(controller);
    return {
      start: () => void controller.log.push(`start ${shell.currentState}`),
      stop: () => void controller.log.push('stop'),
    };
  },
}));

const prefetched = {
  GetAgendaDetails: '[{"AgendaDate":"x"}]',
  GetCompanyDetails: '[{"BOName":"x"}]',
};

describe('route screens', () => {
  // A module is compiled on its first import, which a busy machine can stretch past the waits
  // below: it is imported once beforehand.
  beforeAll(() => import('../Pages/QA'));

  it('builds the controller of each entered route from the screen dependencies, the shell and its route, starts it and stops it on leaving', async () => {
    const { shell, ctx, platform } = shellOn({
      location: '/QA/Opening%20keynote/2',
      persistent: prefetched,
    });
    await shell.start();
    await vi.waitFor(() => expect(shell.screen).not.toBeNull());

    expect(built).toHaveLength(1);
    const [first] = built;
    expect(first!.route).toEqual(shell.route);
    expect(first!.route.params).toEqual({ Question: 'Opening keynote', CurrentLevel: 2 });
    // Identity, not equality: the controller must work on the shell itself and on the same cache,
    // services and clock as the page.
    expect(first!.shell).toBe(shell);
    expect(first!.deps.cache).toBe(ctx.cache);
    expect(first!.deps.services).toBe(ctx.services);
    expect(first!.deps.clock).toBe(platform.clock);
    expect(first!.log).toEqual(['start QA']);
    expect(shell.screen?.controller).toHaveProperty('stop');

    // Changing only the parameters still counts as leaving: the first controller is stopped at
    // once, and a second one is built for the new route.
    shell.go('/QA/Closing/3');
    expect(first!.log).toEqual(['start QA', 'stop']);
    await vi.waitFor(() => expect(built).toHaveLength(2));
    expect(built[1]!.route.params).toEqual({ Question: 'Closing', CurrentLevel: 3 });

    shell.go('/GoogleMaps');
    expect(built[1]!.log).toEqual(['start QA', 'stop']);
  });

  it('builds nothing for a route left before its module arrived', async () => {
    // The array outlives the previous test, and it is emptied in place because the mock holds this
    // same array.
    built.length = 0;
    const { shell } = shellOn({ location: '/QA/Left/1', persistent: prefetched });
    await shell.start();
    // Leaves before the screen's import has been waited for; a late arrival must not build a
    // controller for the abandoned route.
    shell.go('/GoogleMaps');
    await vi.waitFor(() => expect(shell.screen).not.toBeNull());
    expect(shell.currentState).toBe('GoogleMaps');
    expect(built).toEqual([]);
  });
});
