import { describe, expect, it } from 'vitest';
import { viewerItemSize } from './viewerItemSize';

describe('viewerItemSize', () => {
  it.each([
    // A large landscape photo in a 200-point column: 600 wide, proportions kept.
    [{ width: 1600, height: 1200 }, 200, { width: 600, height: 450 }],
    // A portrait photo.
    [{ width: 1000, height: 2000 }, 150, { width: 450, height: 900 }],
    // A small photo is never enlarged.
    [{ width: 320, height: 240 }, 200, { width: 320, height: 240 }],
    // No column measured yet: the photo's own size.
    [{ width: 800, height: 600 }, 0, { width: 800, height: 600 }],
  ])('%j in a column of %i gives %j', (natural, column, size) => {
    expect(viewerItemSize(natural, column)).toEqual(size);
  });
});
