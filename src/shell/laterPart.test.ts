/*
 * Drives the ahead-of-use loading with a hand-operated idle queue, so each load starts only when
 * the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchAhead } from './laterPart.svelte';

describe('code fetched ahead', () => {
  it('runs the loads one after the other, each when idle, past one that fails', async () => {
    const idle: (() => void)[] = [];
    const log: string[] = [];
    const load =
      (name: string, fails = false) =>
      () => {
        log.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      };
    // The failing load sits in the middle, so reaching 'Feed' proves that a rejection does not end
    // the chain.
    fetchAhead([load('panel'), load('Agenda', true), load('Feed')], (work) => idle.push(work));
    for (const expected of ['panel', 'Agenda', 'Feed']) {
      // The next load waits for the one before, then for the next idle moment.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()!();
      expect(log.at(-1)).toBe(expected);
    }
    // Leaves time for a surplus idle request to show up after the last load.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([idle, log]).toEqual([[], ['panel', 'Agenda', 'Feed']]);
  });
});
