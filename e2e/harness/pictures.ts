// Real JPEG pictures for the journeys, made with sharp: two colour bands and an optional
// orientation tag, so a journey can tell whether a picture was turned upright and scaled.

import sharp from 'sharp';

export const red = { r: 220, g: 30, b: 30 };
export const blue = { r: 30, g: 30, b: 220 };

/** A JPEG stored `width`×`height`, its left half red and its right half blue. */
export async function bandedJpeg(width: number, height: number, orientation = 1): Promise<Buffer> {
  const half = Math.floor(width / 2);
  const band = (colour: typeof red, w: number) =>
    sharp({ create: { width: w, height, channels: 3, background: colour } })
      .png()
      .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: blue } })
    .composite([{ input: await band(red, half), left: 0, top: 0 }])
    .jpeg({ quality: 90 })
    .withMetadata({ orientation })
    .toBuffer();
}

/** The pixel size of a JPEG and its colour at a point given in fractions of that size. */
export async function pictureFacts(
  jpeg: Buffer,
  points: [number, number][],
): Promise<{ format: string; width: number; height: number; colours: string[] }> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const colours = points.map(([fx, fy]) => {
    const at = (Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)) * 3;
    const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
    return r > 150 && b < 100 ? 'red' : b > 150 && r < 100 ? 'blue' : `rgb(${r},${g},${b})`;
  });
  const { format } = await sharp(jpeg).metadata();
  return { format, width: info.width, height: info.height, colours };
}

/** A JPEG of noise, which compresses badly: just over 3 MB at 2000×2000, as a phone's photo weighs. */
export async function noisyJpeg(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}
