// Renders the content nodes' icons (src/img/nodes/*.svg) into the PNG files the screens show for
// the name a node carries: img/nodes/<name>.png for list rows, img/nodes/large/<name>.png for grid
// tiles, each at three times its size on screen; and writes the style sheet that gives each icon's
// class its picture. Run with `npm run icons:nodes` after a drawing changes.

import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

const source = 'src/img/nodes';
const target = 'public/img/nodes';
const styleSheet = 'src/Pages/library/nodeIcons.css';
/** Pixel widths: list row icon 40 px and grid tile icon 72 px, at 3x. */
const sizes = [
  { folder: target, width: 120 },
  { folder: join(target, 'large'), width: 216 },
];

const names = (await readdir(source))
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.slice(0, -'.svg'.length))
  .sort();
for (const { folder, width } of sizes) {
  await mkdir(folder, { recursive: true });
  for (const name of names) {
    await sharp(join(source, `${name}.svg`), { density: 72 * (width / 48) })
      .resize(width)
      .png({ palette: true })
      .toFile(join(folder, `${name}.png`));
  }
}
const rules = names.flatMap((name) => [
  `.icon-${name} {\n  background-image: url('/img/nodes/${name}.png');\n}`,
  `.entries-grid .icon-${name} {\n  background-image: url('/img/nodes/large/${name}.png');\n}`,
]);
await writeFile(
  styleSheet,
  `/* Written by npm run icons:nodes from src/img/nodes: the picture of each node icon's class. */\n${rules.join('\n')}\n`,
);
console.log(`${names.length} icons at ${sizes.map((s) => s.width).join(' and ')} px`);
