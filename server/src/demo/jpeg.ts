// Draws the demo event's photos and profile pictures: an SVG scene (sky, hills, buildings, a
// caption) rendered to JPEG by sharp. The same scene always gives the same picture.

import sharp from 'sharp';

export interface PhotoScene {
  caption: string;
  /** Two colours of the sky gradient, top first. */
  sky: readonly [string, string];
  /** Colour of the ground and hills. */
  ground: string;
  /** Varies the hills and buildings between scenes. */
  variant: number;
}

export const photoSize = { width: 800, height: 600 };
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

function sceneSvg(scene: PhotoScene): string {
  const { width, height } = photoSize;
  const next = sequence(scene.variant + 1);
  const horizon = Math.round(height * (0.55 + next() * 0.1));
  const buildings: string[] = [];
  let x = 30 + Math.round(next() * 60);
  while (x < width - 60) {
    const w = 40 + Math.round(next() * 70);
    const h = 60 + Math.round(next() * 180);
    const shade = 30 + Math.round(next() * 40);
    buildings.push(
      `<rect x="${x}" y="${horizon - h}" width="${w}" height="${h}" fill="hsl(150,10%,${shade}%)"/>`,
    );
    for (let wy = horizon - h + 12; wy < horizon - 16; wy += 22) {
      buildings.push(
        `<rect x="${x + 8}" y="${wy}" width="${w - 16}" height="8" fill="#fbe9a6" opacity="0.55"/>`,
      );
    }
    x += w + 12 + Math.round(next() * 50);
  }
  const sunX = Math.round(width * (0.15 + next() * 0.7));
  const sunY = Math.round(horizon * (0.25 + next() * 0.3));
  const hill = (offset: number, tint: number) =>
    `<path d="M0 ${horizon + offset} Q ${width * 0.3} ${horizon - 70 + offset} ${width * 0.55} ${horizon + offset} T ${width} ${horizon - 20 + offset} V ${height} H 0 Z" fill="${scene.ground}" opacity="${tint}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${46 + Math.round(next() * 30)}" fill="#ffe08a" opacity="0.9"/>
${buildings.join('\n')}
${hill(0, 0.75)}
${hill(60, 1)}
<rect x="0" y="${height - 84}" width="${width}" height="84" fill="#000" opacity="0.35"/>
<text x="32" y="${height - 32}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="34" fill="#fff">${escapeXml(scene.caption)}</text>
</svg>`;
}

/** An 800x600 JPEG of the scene. */
export function renderPhoto(scene: PhotoScene): Promise<Buffer> {
  return sharp(Buffer.from(sceneSvg(scene)))
    .jpeg({ quality: jpegQuality })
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
