// Draws the demo event's photos and profile pictures: an SVG scene (sky, sun, hills, a skyline
// around one landmark) rendered to JPEG by sharp. The same scene always gives the same picture.
// The screens crop a photo to their frame (the album's tiles cover theirs, the feed shows a 2:1
// band), so what matters stays in the middle and no text is drawn into the picture: the caption
// travels as the photo's description, for a viewer to show.

import sharp from 'sharp';

export interface PhotoScene {
  /** What the photo shows: kept as its description, never drawn. */
  caption: string;
  /** Two colours of the sky gradient, top first. */
  sky: readonly [string, string];
  /** Colour of the ground and hills. */
  ground: string;
  /** Varies the landmark, the skyline and the sun between scenes. */
  variant: number;
}

export interface PhotoSize {
  width: number;
  height: number;
}

/** A feed post's photo, as a phone takes it. */
export const photoSize: PhotoSize = { width: 800, height: 600 };
/**
 * An album's photo: square, for tiles 200 points high and from 0.85 to 1.3 times as wide, which
 * each keep at least its middle three quarters.
 */
export const albumPhotoSize: PhotoSize = { width: 800, height: 800 };
const avatarSize = 240;
const jpegQuality = 70;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small deterministic sequence, so that each variant has its own skyline. */
function sequence(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/** A building of the skyline, its lit windows in rows. */
function building(x: number, top: number, w: number, base: number, fill: string): string {
  const parts = [`<rect x="${x}" y="${top}" width="${w}" height="${base - top}" fill="${fill}"/>`];
  for (let wy = top + 12; wy < base - 16; wy += 22) {
    parts.push(
      `<rect x="${x + 8}" y="${wy}" width="${w - 16}" height="8" fill="#fbe9a6" opacity="0.55"/>`,
    );
  }
  return parts.join('');
}

/**
 * The scene on a `width`x`height` canvas. What makes the photo (the landmark, the sun) lies in
 * the middle 55 % of the width and between 18 % and 66 % of the height, inside every frame the
 * screens cut: a square keeps it in any tile, a 4:3 photo in the feed's 2:1 band.
 */
function sceneSvg(scene: PhotoScene, { width, height }: PhotoSize): string {
  const next = sequence(scene.variant + 1);
  const horizon = Math.round(height * 0.66);
  const landmarkWidth = Math.round(width * (0.13 + next() * 0.06));
  const landmarkTop = Math.round(height * (0.27 + next() * 0.06));
  const landmarkLeft = Math.round((width - landmarkWidth) / 2);
  const spire = next() < 0.5;

  // The skyline around the landmark stays lower, so the landmark reads as the subject.
  const skyline: string[] = [];
  const gap = Math.round(width * 0.025);
  const side = (from: number, to: number) => {
    let x = from + Math.round(next() * gap);
    while (x < to - 40) {
      const w = Math.min(36 + Math.round(next() * 54), to - x);
      const top = horizon - Math.round(height * (0.1 + next() * 0.14));
      skyline.push(building(x, top, w, horizon, `hsl(150,10%,${30 + Math.round(next() * 40)}%)`));
      x += w + gap + Math.round(next() * gap * 2);
    }
  };
  side(0, landmarkLeft - gap);
  side(landmarkLeft + landmarkWidth + gap, width);
  const landmark = [
    building(landmarkLeft, landmarkTop, landmarkWidth, horizon, 'hsl(150,22%,56%)'),
    spire
      ? `<rect x="${Math.round(width / 2 - 3)}" y="${Math.round(landmarkTop - height * 0.08)}" width="6" height="${Math.round(height * 0.08)}" fill="hsl(150,22%,44%)"/>`
      : `<rect x="${landmarkLeft - 6}" y="${landmarkTop - 10}" width="${landmarkWidth + 12}" height="10" fill="hsl(150,22%,44%)"/>`,
  ].join('');

  // The sun beside the landmark, clear of it and of the frame's edges.
  const radius = Math.round(Math.min(width, height) * 0.06);
  const left = next() < 0.5;
  const reach = landmarkWidth / 2 + radius + width * (0.02 + next() * 0.03);
  const sunX = Math.round(width / 2 + (left ? -reach : reach));
  const sunY = Math.round(height * 0.2 + radius + next() * height * 0.04);

  const hill = (offset: number, tint: number) =>
    `<path d="M0 ${horizon + offset} Q ${width * 0.3} ${horizon - 50 + offset} ${width * 0.55} ${horizon + offset} T ${width} ${horizon - 20 + offset} V ${height} H 0 Z" fill="${scene.ground}" opacity="${tint}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${radius}" fill="#ffe08a" opacity="0.9"/>
${skyline.join('\n')}
${landmark}
${hill(0, 0.75)}
${hill(50, 1)}
</svg>`;
}

/** A JPEG of the scene, its caption kept as the photo's description. */
export function renderPhoto(scene: PhotoScene, size: PhotoSize = photoSize): Promise<Buffer> {
  return sharp(Buffer.from(sceneSvg(scene, size)))
    .jpeg({ quality: jpegQuality })
    .withExif({ IFD0: { ImageDescription: scene.caption } })
    .toBuffer();
}

/** A square JPEG with the person's initials on a coloured disc. */
export function renderAvatar(initials: string, colour: string): Promise<Buffer> {
  const s = avatarSize;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}">
<rect width="${s}" height="${s}" fill="#eef3ef"/>
<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 6}" fill="${colour}"/>
<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${s * 0.38}" font-weight="bold" fill="#fff">${escapeXml(initials)}</text>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: jpegQuality }).toBuffer();
}
