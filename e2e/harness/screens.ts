// The three screens every screen of the app is looked at on, and the picture of each state: taken
// into test-results/screens/<width>x<height>/ to be looked at, and read for a broken layout.

import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import type { Journey, JourneyOptions } from './browser';
import { layoutFaults } from './layout';

export interface ScreenSize {
  name: string;
  screen: NonNullable<JourneyOptions['screen']>;
}

/** The most common Android phone, a large phone, and a small tablet upright. */
export const screenSizes: ScreenSize[] = [
  { name: '360x800', screen: { viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 } },
  { name: '412x915', screen: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 } },
  { name: '800x1280', screen: { viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 } },
];

export const screenshotsFolder = resolve('test-results/screens');

/** What the map provider draws is its own layout, not the app's. */
const mapDrawing = '.map-area .canvas';

/** Fonts, and the pictures on screen (backgrounds too), have arrived; at most a few seconds. */
function settled(journey: Journey): Promise<void> {
  return journey.page.evaluate(async () => {
    await document.fonts.ready;
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0 && box.height > 0;
    };
    const addresses = new Set<string>();
    for (const element of document.querySelectorAll('body *')) {
      if (!onScreen(element)) continue;
      const background = getComputedStyle(element).backgroundImage;
      for (const [, address] of background.matchAll(/url\("?([^")]+)"?\)/g))
        addresses.add(address!);
    }
    const pictures = [...document.images].filter(onScreen).map((image) => image.src);
    const decoded = [...addresses, ...pictures].map((address) => {
      const image = new Image();
      image.src = address;
      return image.decode().catch(() => undefined);
    });
    await Promise.race([Promise.all(decoded), new Promise((done) => setTimeout(done, 3000))]);
  });
}

/**
 * Takes the picture of the state shown as `state` and checks its layout; a fault fails the test
 * at its end, after the other states have had their pictures taken too.
 */
export async function lookAt(journey: Journey, size: ScreenSize, state: string): Promise<void> {
  const folder = join(screenshotsFolder, size.name);
  await mkdir(folder, { recursive: true });
  await settled(journey);
  await journey.page.screenshot({ path: join(folder, `${state}.png`), animations: 'disabled' });
  expect.soft(await layoutFaults(journey.page, mapDrawing), `${state} at ${size.name}`).toEqual([]);
}
