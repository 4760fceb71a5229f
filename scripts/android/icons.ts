// npm run android:icons: draws the launcher icons and the launch picture of the Android project
// from the app's logo (src/img/logo.svg), in every standard density. Run it again after the logo
// changes; the PNGs are committed.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '../..');
const res = join(root, 'android/app/src/main/res');
const logo = readFileSync(join(root, 'src/img/logo.svg'), 'utf8');

/** The logo's ground, also the adaptive icon's background (values/ic_launcher_background.xml). */
const brandGreen = /<circle[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(logo)?.[1];
if (!brandGreen) throw new Error('src/img/logo.svg: no filled circle to take the brand green from');

/** The logo's mark alone, white on nothing: the adaptive icon's foreground and monochrome. */
const mark = logo.replace(/<circle[^>]*\/>/, '');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Portrait launch pictures, width × height, in the sizes of the generated project. */
const splashSizes: Record<keyof typeof densities, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** `svg` (a 64-unit square) drawn at `size` px in the middle of a `width` × `height` canvas. */
async function draw(
  svg: string,
  size: number,
  width: number,
  height: number,
  background: string | null,
): Promise<Buffer> {
  const picture = await sharp(Buffer.from(svg), { density: (72 * size) / 64 })
    .resize(size, size)
    .png()
    .toBuffer();
  return sharp({
    create: {
      width,
      height,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: picture, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function write(path: string, picture: Promise<Buffer>): Promise<void> {
  writeFileSync(join(res, path), await picture);
}

const jobs: Promise<void>[] = [];
for (const [density, scale] of Object.entries(densities)) {
  // Legacy icons: 48 dp with the round logo inside the 44 dp keyline.
  const icon = Math.round(48 * scale);
  const inner = Math.round(44 * scale);
  jobs.push(write(`mipmap-${density}/ic_launcher.png`, draw(logo, inner, icon, icon, null)));
  jobs.push(write(`mipmap-${density}/ic_launcher_round.png`, draw(logo, inner, icon, icon, null)));
  // Adaptive foreground: 108 dp, the mark within the 66 dp that every mask shows.
  const layer = Math.round(108 * scale);
  const safe = Math.round(66 * scale);
  jobs.push(write(`mipmap-${density}/ic_launcher_foreground.png`, draw(mark, safe, layer, layer, null)));
  // Launch picture on Android 11 and older: the logo on white, a third of the shorter side.
  const [short, long] = splashSizes[density as keyof typeof densities];
  const size = Math.round(short / 3);
  jobs.push(write(`drawable-port-${density}/splash.png`, draw(logo, size, short, long, '#ffffff')));
  jobs.push(write(`drawable-land-${density}/splash.png`, draw(logo, size, long, short, '#ffffff')));
}
jobs.push(write('drawable/splash.png', draw(logo, 107, 480, 320, '#ffffff')));
await Promise.all(jobs);

writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:icons from src/img/logo.svg. -->
<resources>
    <color name="ic_launcher_background">${brandGreen.toUpperCase()}</color>
</resources>
`,
);
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;
writeFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptive);
writeFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptive);
console.log(`android:icons: launcher icons and launch pictures written under ${res}`);
