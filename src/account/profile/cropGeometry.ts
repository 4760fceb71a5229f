// The geometry of the circular crop: where the picture starts under the frame, whether a move,
// scale or turn still fills the frame, and how the frame's content is drawn on a canvas. The
// picture is laid out at its natural size at the canvas's top left and transformed about its
// centre by a CSS matrix (a, b, c, d, e, f); the frame is a circle in canvas coordinates.

export type Matrix = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

export interface Size {
  width: number;
  height: number;
}

/** The circular frame: its top left corner and diameter, in canvas pixels. */
export interface Frame {
  x: number;
  y: number;
  diameter: number;
}

/** The frame of half the canvas width, centred on the canvas. */
export function centredFrame(canvas: Size): Frame {
  const diameter = Math.round(canvas.width / 2);
  return {
    x: (canvas.width - diameter) / 2,
    y: (canvas.height - diameter) / 2,
    diameter,
  };
}

/** The picture's scale under a matrix of turns and uniform scales. */
export function scaleOf(matrix: Matrix): number {
  const [a, b, c, d] = matrix;
  return Math.sqrt(Math.abs(a * d - b * c));
}

/**
 * The picture centred on the canvas, as large as fits the canvas but never smaller than fills
 * the frame, upright.
 */
export function initialMatrix(picture: Size, canvas: Size, frame: Frame): Matrix {
  const contain = Math.min(canvas.width / picture.width, canvas.height / picture.height);
  const fill = frame.diameter / Math.min(picture.width, picture.height);
  const scale = Math.max(contain, fill);
  return [
    scale,
    0,
    0,
    scale,
    canvas.width / 2 - picture.width / 2,
    canvas.height / 2 - picture.height / 2,
  ];
}

/** The picture's point (its own pixels) shown at canvas point (x, y). */
function pictureAt(matrix: Matrix, picture: Size, x: number, y: number): { x: number; y: number } {
  const [a, b, c, d, e, f] = matrix;
  const cx = picture.width / 2;
  const cy = picture.height / 2;
  const dx = x - cx - e;
  const dy = y - cy - f;
  const det = a * d - b * c;
  return { x: (d * dx - c * dy) / det + cx, y: (a * dy - b * dx) / det + cy };
}

/** Whether every point of the frame shows the picture (half a pixel of rounding allowed). */
export function fillsFrame(matrix: Matrix, picture: Size, frame: Frame): boolean {
  const scale = scaleOf(matrix);
  if (!(scale > 0)) return false;
  const radius = frame.diameter / 2;
  const centre = pictureAt(matrix, picture, frame.x + radius, frame.y + radius);
  const reach = (radius - 0.5) / scale;
  return (
    centre.x - reach >= 0 &&
    centre.y - reach >= 0 &&
    centre.x + reach <= picture.width &&
    centre.y + reach <= picture.height
  );
}

/** The side of the cropped square: the picture's own pixels under the frame, at most `max`. */
export function cropSide(matrix: Matrix, frame: Frame, max: number): number {
  return Math.max(1, Math.min(max, Math.round(frame.diameter / scaleOf(matrix))));
}

/** The drawing steps of a 2D canvas context that the crop uses. */
export type CropContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'scale' | 'translate' | 'transform' | 'drawImage'
>;

/** Draws what the frame shows onto a `side`-pixel square, on white where nothing shows. */
export function drawCrop(
  context: CropContext,
  image: CanvasImageSource,
  picture: Size,
  matrix: Matrix,
  frame: Frame,
  side: number,
): void {
  const [a, b, c, d, e, f] = matrix;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, side, side);
  context.scale(side / frame.diameter, side / frame.diameter);
  context.translate(-frame.x, -frame.y);
  context.translate(picture.width / 2 + e, picture.height / 2 + f);
  context.transform(a, b, c, d, 0, 0);
  context.translate(-picture.width / 2, -picture.height / 2);
  context.drawImage(image, 0, 0, picture.width, picture.height);
}
