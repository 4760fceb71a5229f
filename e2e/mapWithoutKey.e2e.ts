// The map of a build without a maps key, in Chromium against the real server and the demo event:
// the map area says what it needs instead of waiting for ever, and the strip still lists the
// firm's sites with their distances.

import { describe, expect, it } from 'vitest';
import { keylessDist } from './harness/fixturePaths';
import { lookAt, screenSizes } from './harness/screens';
import { seedSignedIn } from './harness/signedIn';
import { useSuite } from './harness/suite';

/**
 * The server serves the build made without a key, and the tests open the map screen as a signed-in
 * participant. The expected strip is worked out from the server's own site list, so it follows the
 * demo data. The second test repeats the screen at different sizes.
 */
const suite = useSuite({ distDir: keylessDist });

interface Site {
  BOName: string;
  Sitetype: string;
  Distance: number;
}

describe('map without a maps key', () => {
  it('names the setting it needs, lists the existing sites with their distances and loads no maps script', async () => {
    const journey = await suite.journey();
    const { page, server } = journey;
    const sites = (await (
      await fetch(`${server.url}ContentService/WcfJsonRestService.Service1.svc/GetCompanyDetails`)
    ).json()) as Site[];
    const existing = sites.filter((site) => site.Sitetype === 'Existing');
    const requested: string[] = [];
    // Listening starts before the first page load, so that a script asked for early is recorded as
    // well.
    page.on('request', (request) => requested.push(request.url()));
    await seedSignedIn(journey);
    await page.goto(journey.url('Main.html', '/GoogleMaps'));

    await page
      .locator('main')
      .getByText('The map needs a maps key: set VT_MAPS_KEY when the app is built.', {
        exact: true,
      })
      .waitFor();
    const strip = page.getByRole('group', { name: 'Sites' });
    await expect
      .poll(async () => (await strip.locator('.site').allTextContents()).map((t) => t.trim()))
      .toEqual(existing.map((site) => `${site.BOName} Distance : ${site.Distance} Km`));
    // The sites are plain text here, not buttons.
    expect(await strip.getByRole('button').count()).toBe(0);
    expect(await page.getByRole('status', { name: 'Loading...' }).count()).toBe(0);
    await journey.checkA11y();
    // An empty list proves something only once loading has settled; checked earlier, it could miss
    // a script requested late.
    await page.waitForLoadState('networkidle');
    expect(requested.filter((url) => /mapsScript|maps\.googleapis|mapsDouble/.test(url))).toEqual(
      [],
    );
  });

  it.each(screenSizes)('fits its screen on $name', async (size) => {
    const journey = await suite.journey({ screen: size.screen });
    await seedSignedIn(journey);
    await journey.page.goto(journey.url('Main.html', '/GoogleMaps'));
    await journey.page.getByRole('group', { name: 'Sites' }).waitFor();
    await lookAt(journey, size, 'map-without-key');
  });
});
