// The web build's offline cache: after one visit, the pages and the screens' code open again
// without a network, as they do inside the app.

import { describe, expect, it } from 'vitest';
import { goOffline } from './harness/browser';
import { mapsDoubleAddress } from './harness/fixturePaths';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

const suite = useSuite();

describe('offline cache', () => {
  it('opens the shell and a screen never visited once the network is gone', async () => {
    const journey = await suite.journey({ offlineCache: true });
    const { page, context } = journey;
    await seedSignedIn(journey);
    await page.goto(journey.url('Main.html', '/GoogleMaps'));
    await page.locator('footer').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await goOffline(page);
    // The participant's picture is a service file, not one of the app's; so is the country
    // page's document, which the screen asks for while none is stored.
    journey.expectFailure(/\/images\/userImage\//);
    journey.expectFailure(/\/GetTesmarDetails$/);
    // So is the maps library, which the shell asks for at every start; offline, the map waits.
    journey.expectFailure((url) => new URL(url).pathname === mapsDoubleAddress);
    // A new launch; in this tab a hash change would count as the back key.
    await page.close();
    const later = await context.newPage();
    await later.goto(journey.url('Main.html', '/Tesmar'));
    await later.locator('footer').waitFor();
    expect(await later.locator('header h1').textContent()).toBe('Tesmar');
    const screenCode = await later.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/assets\/Tesmar-[\w-]+\.js$/.test(name)),
    );
    expect(screenCode).toHaveLength(1);
  });
});
