// The map of the firm's sites in Chromium against the real server and the demo event, with the
// maps library's double in place of the provider's script: the overview of the existing sites,
// a route with its drive time, the "Travel" alert, and the screen without the library.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FakeTravelTable } from '../src/platform/fake/maps';
import type { Journey } from './harness/browser';
import { mapsDoubleAddress, mapsDoubleKey } from './harness/fixturePaths';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

/**
 * Compares the map screen with the site list fetched straight from the server, so no site name or
 * distance is fixed in the tests. Sites reach the screen through its own request, while routes and
 * drive times come from the double, which `openMap` provides with a table of answers before the
 * page loads. The strip, markers, bubbles and route are then read from the DOM that the screen and
 * the double draw.
 */
const suite = useSuite();

/**
 * The fields the tests read. `BOLat` and `BOLong` also form the key of the double's answers, and
 * `Distance` appears on screen in kilometres.
 */
interface Site {
  BOName: string;
  BOLat: number;
  BOLong: number;
  Sitetype: string;
  Distance: number;
}

async function demoSites(): Promise<Site[]> {
  const answer = await fetch(
    `${suite.server.url}ContentService/WcfJsonRestService.Service1.svc/GetCompanyDetails`,
  );
  return (await answer.json()) as Site[];
}

/** Signs in, tells the double how to answer, and opens the map. */
async function openMap(journey: Journey, table: FakeTravelTable = {}): Promise<Page> {
  const { page } = journey;
  await seedSignedIn(journey);
  // An init script runs before the page's own scripts, so the table is in place when the double is
  // first asked. It must therefore be registered before `goto`.
  await page.addInitScript((answers) => {
    (window as { mapsDoubleTable?: unknown }).mapsDoubleTable = answers;
  }, table);
  await page.goto(journey.url('Main.html', '/GoogleMaps'));
  return page;
}

/**
 * Buttons stand in the order of the existing sites, so `nth(2)` here belongs to `existing[2]` in
 * the tests.
 */
const strip = (page: Page) => page.getByRole('group', { name: 'Sites' }).getByRole('button');
const markerTitles = (page: Page) =>
  page.locator('[data-marker]').evaluateAll((all) => all.map((m) => m.getAttribute('aria-label')));
const bubbles = (page: Page) => page.locator('[data-bubble]');
const spinner = (page: Page) => page.getByRole('status', { name: 'Loading...' });

describe('map', () => {
  it('shows only the existing sites in the strip and as markers, with the library loaded by its setting', async () => {
    const journey = await suite.journey();
    const page = await openMap(journey);
    const sites = await demoSites();
    const existing = sites.filter((s) => s.Sitetype === 'Existing');
    // Makes sure that the demo has sites to leave out; otherwise the filter would go untested.
    expect(sites.length).toBeGreaterThan(existing.length);

    await expect
      .poll(() => strip(page).allTextContents())
      .toEqual(existing.map((s) => `${s.BOName} Distance : ${s.Distance} Km`));
    // The overview has one marker of its own, titled "Marker", ahead of those for the sites.
    expect(await markerTitles(page)).toEqual(['Marker', ...existing.map((s) => s.BOName)]);
    expect(await spinner(page).count()).toBe(0);
    const address = new URL(await page.evaluate(() => window.mapsDouble?.scriptAddress ?? ''));
    // The script address is read back from the double, which shows the path and query the app
    // really asked for.
    expect([address.pathname, address.searchParams.get('sensor')]).toEqual([
      mapsDoubleAddress,
      'false',
    ]);
    expect(address.searchParams.get('key')).toBe(mapsDoubleKey);

    await page.getByRole('button', { name: existing[1]!.BOName, exact: true }).last().click();
    // In the overview a bubble holds the name alone; distance and drive time belong to a route.
    await expect.poll(() => bubbles(page).textContent()).toBe(existing[1]!.BOName);
    await journey.checkA11y();
  });

  it('draws the route to a tapped site with the drive time of the double, and "All sites" brings the overview back', async () => {
    const journey = await suite.journey();
    const existing = (await demoSites()).filter((s) => s.Sitetype === 'Existing');
    const chosen = existing[2]!;
    // The key is latitude, comma, longitude, so a site at 3.5 and 101.25 would be "3.5,101.25". It
    // has to match the destination as the screen passes it.
    const page = await openMap(journey, {
      [`${chosen.BOLat},${chosen.BOLong}`]: { duration: '47 mins' },
    });
    await strip(page).nth(2).click();
    await expect.poll(() => strip(page).nth(2).getAttribute('aria-pressed')).toBe('true');
    // The bubble joins two sources: the distance from the site's record and the duration from the
    // double.
    await expect
      .poll(() => bubbles(page).textContent())
      .toBe(`Distance: ${chosen.Distance},Drive Duration: 47 mins`);
    // A route replaces the overview's markers with its two ends, the office and the chosen site.
    expect(await markerTitles(page)).toEqual(['Vantor Tesmar, Kestamo office', chosen.BOName]);
    expect(await page.locator('[data-route]').getAttribute('data-stroke')).toBe('#159321');
    expect(await strip(page).nth(0).getAttribute('aria-pressed')).toBe('false');
    await journey.checkA11y();

    await page.getByRole('button', { name: 'All sites' }).click();
    await expect
      .poll(() => markerTitles(page))
      .toEqual(['Marker', ...existing.map((s) => s.BOName)]);
    expect(await page.locator('[data-route]').count()).toBe(0);
  });

  it('alerts "Travel" when the double finds no road distance and marks the site alone', async () => {
    const journey = await suite.journey();
    const existing = (await demoSites()).filter((s) => s.Sitetype === 'Existing');
    const chosen = existing[0]!;
    // Both statuses report no result: one for the route, the other for the distance element.
    const page = await openMap(journey, {
      [`${chosen.BOLat},${chosen.BOLong}`]: {
        routeStatus: 'ZERO_RESULTS',
        elementStatus: 'ZERO_RESULTS',
      },
    });
    await strip(page).first().click();
    const alert = page.getByRole('alertdialog', { name: 'Travel' });
    await expect.poll(() => alert.textContent()).toContain('Unable to find the distance via road.');
    await journey.checkA11y();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    // The chosen site stays marked, but without an office marker, bubble or route line.
    expect(await markerTitles(page)).toEqual([chosen.BOName]);
    expect(await bubbles(page).count()).toBe(0);
    expect(await page.locator('[data-route]').count()).toBe(0);
  });

  it('keeps its spinner and an empty strip without the maps script, and nothing throws', async () => {
    const journey = await suite.journey();
    // Compares the path alone, since the address also carries the key and other parameters.
    const isScript = (url: URL | string) => new URL(url).pathname === mapsDoubleAddress;
    // The blocked script is a failure the test causes itself, so it is announced to the journey
    // before the map opens.
    journey.expectFailure(isScript);
    await journey.page.route(isScript, (route) => route.abort('internetdisconnected'));
    const page = await openMap(journey);
    await page.locator('footer').waitFor();
    // Waits until the sites are stored. From then on the missing library, not missing data, is
    // what keeps the spinner turning and the strip away.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('GetCompanyDetails')))
      .not.toBeNull();
    expect(await spinner(page).count()).toBe(1);
    expect(await page.getByRole('group', { name: 'Sites' }).count()).toBe(0);
    expect(await page.locator('[data-map]').count()).toBe(0);
    await journey.checkA11y();
  });
});
