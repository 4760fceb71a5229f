/*
 * Checks the hand-moved clock: timers are set against its current time, the test moves time on,
 * and the recorded calls show which ran and in what order. No real time has to pass.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers at their own time, earliest first, ties in the order set', () => {
    const clock = new FakeClock(new Date('2026-03-16T09:00:00Z'));
    const seen: string[] = [];
    // The stamp is read inside the callback, so it shows that the clock stands at each timer's own
    // due time, not at the end of the advance.
    const at = (label: string) => () => seen.push(`${label}@${clock.now().toISOString()}`);
    clock.setTimeout(at('c'), 300);
    clock.setTimeout(at('a'), 100);
    clock.setTimeout(at('b'), 100);
    clock.setTimeout(at('late'), 1000);

    clock.advance(300);

    expect(seen).toEqual([
      'a@2026-03-16T09:00:00.100Z',
      'b@2026-03-16T09:00:00.100Z',
      'c@2026-03-16T09:00:00.300Z',
    ]);
    expect(clock.now().toISOString()).toBe('2026-03-16T09:00:00.300Z');
    expect(clock.pending).toBe(1);
  });

  it('runs timers set by timers when they fall inside the same advance, and not cleared ones', () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const cleared = clock.setTimeout(() => seen.push(-1), 50);
    clock.setTimeout(() => {
      seen.push(1);
      // Set while the clock stands at 100, so these fall due at 200 and 600: the first advance
      // ends exactly on one, the second on the other.
      clock.setTimeout(() => seen.push(2), 100);
      clock.setTimeout(() => seen.push(3), 500);
    }, 100);
    clock.clearTimeout(cleared);

    clock.advance(200);
    expect(seen).toEqual([1, 2]);
    clock.advance(400);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('lets awaited work between timers settle with advanceAsync', async () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    clock.setTimeout(() => {
      void Promise.resolve().then(() => {
        seen.push('awaited');
        clock.setTimeout(() => seen.push('after'), 10);
      });
    }, 10);

    // A plain advance would reach 20 before the promise callback ran, leaving the inner timer due
    // at 30.
    await clock.advanceAsync(20);

    expect(seen).toEqual(['awaited', 'after']);
  });
});
