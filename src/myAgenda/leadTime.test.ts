/*
 * Checks that a stored lead time that is missing, broken, quoted or the unaccepted 7 falls back to
 * 10 minutes, while 0 survives as a choice.
 */
import { describe, expect, it } from 'vitest';
import { storedLeadTime } from './leadTime';
import { storesOn } from './testing';

describe('storedLeadTime', () => {
  it.each([
    [undefined, 10],
    ['0', 0],
    ['30', 30],
    ['"5"', 10],
    ['7', 10],
    ['{broken', 10],
  ])('reads %j as %i', (stored, lead) => {
    const { cache } = storesOn({
      persistent: stored === undefined ? {} : { reminderLeadTime: stored },
    });
    expect(storedLeadTime(cache)).toBe(lead);
  });
});
