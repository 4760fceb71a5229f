/*
 * Checks fitWithin on a table of sizes and bounds, either of which may be absent.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './pictureSize';

describe('fitWithin', () => {
  // For the portrait photo the ratios are 800/3000 and 600/4000; the smaller, 0.15, gives 450×600.
  // The sliver scales by 0.08, so its height of 0.16 rounds to 0 and is raised to 1.
  it.each([
    ['a landscape photo into 800×600', 4000, 3000, 800, 600, 800, 600],
    ['a portrait photo into 800×600', 3000, 4000, 800, 600, 450, 600],
    ['a wide panorama into 800×600', 4000, 1000, 800, 600, 800, 200],
    ['a small picture, never scaled up', 320, 240, 800, 600, 320, 240],
    ['only a width bound', 1600, 1200, 800, undefined, 800, 600],
    ['only a height bound', 1600, 1200, undefined, 300, 400, 300],
    ['no bounds', 1600, 1200, undefined, undefined, 1600, 1200],
    ['a sliver keeps one pixel', 10000, 2, 800, 600, 800, 1],
  ])('%s', (_, width, height, maxWidth, maxHeight, fitWidth, fitHeight) => {
    expect(fitWithin({ width, height }, maxWidth, maxHeight)).toEqual({
      width: fitWidth,
      height: fitHeight,
    });
  });
});
