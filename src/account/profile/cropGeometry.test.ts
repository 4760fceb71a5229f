/*
 * Checks the crop geometry as plain arithmetic, with no page or picture loaded. The cases share
 * one 412 by 915 canvas and the frame derived from it. Starting matrices from `initialMatrix` are
 * checked as they are or after a change, by passing them to `fillsFrame` and `cropSide`.
 */
import { describe, expect, it } from 'vitest';
import {
  centredFrame,
  cropSide,
  fillsFrame,
  initialMatrix,
  type Matrix,
  type Size,
} from './cropGeometry';

const phone: Size = { width: 412, height: 915 };
const frame = centredFrame(phone);

/** `matrix` turned by `degrees` about the picture's centre. */
function turned(matrix: Matrix, degrees: number): Matrix {
  // The rotation multiplies the linear part from the left; e and f stay because the matrix already
  // acts about the picture's centre.
  const [a, b, c, d, e, f] = matrix;
  const cos = Math.cos((degrees * Math.PI) / 180);
  const sin = Math.sin((degrees * Math.PI) / 180);
  return [cos * a - sin * b, sin * a + cos * b, cos * c - sin * d, sin * c + cos * d, e, f];
}

describe('the circular crop', () => {
  it('has a frame of half the page width in the middle of the page', () => {
    expect(frame).toEqual({ x: 103, y: 354.5, diameter: 206 });
    expect(centredFrame({ width: 800, height: 1280 }).diameter).toBe(400);
  });

  it.each<[string, Size, number]>([
    ['a landscape photo fits the page width', { width: 1200, height: 900 }, 412 / 1200],
    ['a portrait photo fits the page width', { width: 900, height: 1200 }, 412 / 900],
    ['a panorama is enlarged until it fills the frame', { width: 4000, height: 500 }, 206 / 500],
    ['a small picture is enlarged to fill the frame', { width: 100, height: 80 }, 412 / 100],
  ])('starts centred and upright: %s', (_case, picture, scale) => {
    const matrix = initialMatrix(picture, phone, frame);
    // The larger of two scales wins: for 4000 by 500, fitting gives 412 / 4000 = 0.103 and filling
    // 206 / 500 = 0.412.
    expect(matrix[0]).toBeCloseTo(scale);
    expect(matrix.slice(1, 3)).toEqual([0, 0]);
    expect(fillsFrame(matrix, picture, frame)).toBe(true);
  });

  // The 1200 by 900 picture starts out 412 by 309 on the canvas, leaving 103 pixels either side of
  // the frame and 51.5 above and below. After a 45 degree turn, a shift of 80 is about 56.6 along
  // each picture axis, more than 51.5.
  it.each<[string, (m: Matrix) => Matrix, boolean]>([
    [
      'moved so its edge just meets the frame',
      ([a, b, c, d, e, f]) => [a, b, c, d, e + 103, f],
      true,
    ],
    ['moved past the frame', ([a, b, c, d, e, f]) => [a, b, c, d, e + 110, f], false],
    ['scaled down below the frame', ([, b, c, , e, f]) => [0.15, b, c, 0.15, e, f], false],
    ['turned a quarter about its centre', (m) => turned(m, 90), true],
    [
      'turned and moved past the frame',
      ([a, b, c, d, e, f]) => turned([a, b, c, d, e + 80, f], 45),
      false,
    ],
  ])('a transform that keeps the frame full is accepted: %s', (_case, change, accepted) => {
    const picture = { width: 1200, height: 900 };
    expect(fillsFrame(change(initialMatrix(picture, phone, frame)), picture, frame)).toBe(accepted);
  });

  it('crops the picture pixels under the frame, at most the largest side', () => {
    const picture = { width: 1200, height: 900 };
    const matrix = initialMatrix(picture, phone, frame);
    // 206 / (412 / 1200) is 600; scale 0.1 would give 2060, so the cap applies.
    expect(cropSide(matrix, frame, 1000)).toBe(600);
    expect(cropSide([0.1, 0, 0, 0.1, 0, 0], frame, 1000)).toBe(1000);
  });
});
