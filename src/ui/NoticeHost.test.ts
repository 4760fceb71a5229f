/*
 * Shows notices on a `NoticeBoard` driven by a fake clock and checks what the host renders as time
 * is advanced by hand. No real time passes, so both sides of a phase boundary can be tested to the
 * millisecond. `tick` is awaited before the DOM is read, since the rendering follows the board's
 * state.
 */
import { render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/clock';
import NoticeHost from './NoticeHost.svelte';
import { NoticeBoard } from './noticeBoard.svelte';

describe('NoticeHost', () => {
  it('fades a notice in over 300 ms, keeps it for its duration, fades it out over 1000 ms', async () => {
    const clock = new FakeClock();
    const board = new NoticeBoard(clock);
    render(NoticeHost, { board });
    // Reads the phase from the parent of the text's element; it gives undefined once the notice
    // has left the DOM.
    const phase = async () => {
      await tick();
      return screen.queryByText('Feedback successfully sent !')?.parentElement?.dataset.phase;
    };

    board.show({ title: 'Feedback', text: 'Feedback successfully sent !', durationMs: 5000 });
    const status = screen.getByRole('status');
    expect(await phase()).toBe('entering');
    expect(status.textContent).toContain('Feedback');
    expect(status.querySelector('button')).toBeNull();

    // The duration counts from the end of the fade-in: visible at 300 ms, leaving at 5300, gone at
    // 6300.
    clock.advance(299);
    expect(await phase()).toBe('entering');
    clock.advance(1);
    expect(await phase()).toBe('visible');
    clock.advance(4999);
    expect(await phase()).toBe('visible');
    clock.advance(1);
    expect(await phase()).toBe('leaving');
    clock.advance(999);
    expect(await phase()).toBe('leaving');
    clock.advance(1);
    expect(await phase()).toBeUndefined();
    // No timer may be left behind once the notice is gone.
    expect(clock.pending).toBe(0);
  });

  it('keeps notices shown together apart, each on its own time', async () => {
    const clock = new FakeClock();
    const board = new NoticeBoard(clock);
    render(NoticeHost, { board });

    board.show({ title: 'Sync', text: 'Synchronization complete', durationMs: 5000 });
    clock.advance(1000);
    board.show({ title: 'Feedback', text: 'Feedback successfully sent !', durationMs: 1000 });
    // The clock now stands at 3300 ms: the second notice, shown at 1000, needs 300 + 1000 + 1000
    // and has just gone. The first lasts until 6300, which the later 3000 ms reach exactly.
    clock.advance(2300);
    await tick();

    expect(screen.getByText('Synchronization complete')).toBeTruthy();
    expect(screen.queryByText('Feedback successfully sent !')).toBeNull();
    clock.advance(3000);
    await tick();
    expect(screen.queryByText('Synchronization complete')).toBeNull();
  });
});
