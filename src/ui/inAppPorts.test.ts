/*
 * Checks that requests made before the hosts' module has loaded are kept in order and reach a
 * single host. Dialogs appear one at a time, each answer bringing up the next, while notices stand
 * together in one live region.
 */
import { fireEvent, screen, waitFor } from '@testing-library/svelte';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/clock';
import { InAppDialogs, InAppNotices } from './inAppPorts';

// The hosts' code compiled once beforehand, so that the wait below is the ports' own and not the
// test runner's compiling on a busy machine; the ports still load it lazily, after the asks.
beforeAll(() => import('./hosts'));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('in-app ports', () => {
  it('shows the dialogs asked while the host loads in order, from one host', async () => {
    const dialogs = new InAppDialogs();
    const answers: unknown[] = [];
    // Neither promise is awaited yet, so both asks are made before the host exists; `answers`
    // records the order in which they settle.
    const first = dialogs.alert({ message: 'First' }).then(() => answers.push('alert'));
    const second = dialogs.confirm({ message: 'Second ?' }).then((yes) => answers.push(yes));

    const shown = await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(shown.textContent).toContain('First');
    await fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await first;
    // The first promise may settle before the page has redrawn, so the second dialog is waited
    // for.
    await waitFor(() => expect(screen.getByRole('alertdialog').textContent).toContain('Second ?'));
    await fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await second;
    expect(answers).toEqual(['alert', true]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows the notices given while the host loads, in order, in one live region', async () => {
    const notices = new InAppNotices(new FakeClock());
    // Nothing advances the fake clock, so neither notice reaches the end of its 1000 ms during the
    // test.
    notices.show({ title: 'One', text: 'first', durationMs: 1000 });
    notices.show({ title: 'Two', text: 'second', durationMs: 1000 });

    await waitFor(() => expect(screen.queryByText('second')).not.toBeNull());
    const regions = screen.getAllByRole('status');
    expect(regions).toHaveLength(1);
    expect([...regions[0]!.querySelectorAll('.text')].map((p) => p.textContent)).toEqual([
      'first',
      'second',
    ]);
  });
});
