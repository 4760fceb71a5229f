// Renders the content nodes' icons (src/img/nodes/*.svg) into the PNG files the screens load by
// the name a node carries: img/nodes/<name>.png for list rows, img/nodes/large/<name>.png for
// grid tiles, each at three times its size on screen. Run with `npm run icons` after a drawing changes.

import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

const source = 'src/img/nodes';
const target = 'public/img/nodes';
/** Pixel widths: list row icon 40 px and grid tile icon 72 px, at 3x. */
const sizes = [
  { folder: target, width: 120 },
  { folder: join(target, 'large'), width: 216 },
];

const drawings = (await readdir(source)).filter((file) => file.endsWith('.svg')).sort();
for (const { folder, width } of sizes) {
  await mkdir(folder, { recursive: true });
  for (const drawing of drawings) {
    const png = join(folder, drawing.replace(/\.svg$/, '.png'));
    await sharp(join(source, drawing), { density: 72 * (width / 48) })
      .resize(width)
      .png({ palette: true })
      .toFile(png);
  }
}
console.log(`${drawings.length} icons at ${sizes.map((s) => s.width).join(' and ')} px`);
