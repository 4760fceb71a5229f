/*
 * Pins how `wholePercent` rounds and its zero total: 1 of 8 is 12.5 and gives 13.
 */
import { expect, it } from 'vitest';
import { wholePercent } from './downloadState';

it.each([
  [0, 4, 0],
  [1, 3, 33],
  [2, 3, 67],
  [1, 8, 13],
  [3, 8, 38],
  [1, 200, 1],
  [2, 5, 40],
  [5, 5, 100],
  [0, 0, 0],
  [3, 0, 0],
])('%i of %i is %i %%, halves upward', (position, total, percent) => {
  expect(wholePercent(position, total)).toBe(percent);
});
