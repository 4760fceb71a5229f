// The web build's offline cache: after one visit, the pages and the screens' code open again
// without a network, as they do inside the app; no answer of the services comes from a cache.

import { describe, expect, it } from 'vitest';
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

    await context.setOffline(true);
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

  it('serves no answer that belongs to a participant from the worker or the browser cache', async () => {
    const journey = await suite.journey({ offlineCache: true });
    const { page, context, server } = journey;
    const [user] = (await seedSignedIn(journey)) as { UserId: number; Token: string }[];
    await page.goto(journey.url('Main.html', '/Feed'));
    await page.locator('article.post').first().waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const answers = [
      `${server.url}AppService/feed/getDatas`,
      `${server.url}AppService/GetFeedImageCommentsDetails?FeedId=1`,
      `${server.url}ContentService/WcfJsonRestService.Service1.svc/GetSyncData?FkId=${user!.UserId}`,
    ];
    const ask = (cache: RequestCache) =>
      page.evaluate(
        ({ urls, token, cache }) =>
          Promise.all(
            urls.map((url) =>
              fetch(url, { cache, headers: { Authorization: `Bearer ${token}` } }).then(
                (answer) => answer.headers.get('cache-control'),
                () => 'no answer',
              ),
            ),
          ),
        { urls: answers, token: user!.Token, cache },
      );
    expect(await ask('default')).toEqual(['no-store', 'no-store', 'no-store']);

    journey.expectFailure(/\/(AppService|ContentService)\//);
    journey.expectFailure((url) => new URL(url).pathname === mapsDoubleAddress);
    await context.setOffline(true);
    // Even asked for any copy at all, neither the worker nor the browser's cache has one.
    expect(await ask('force-cache')).toEqual(['no answer', 'no answer', 'no answer']);
    await page.close();
    const later = await context.newPage();
    await later.goto(journey.url('Main.html', '/Feed'));
    await later
      .getByText('You are offline. The feed will load when the network is back.')
      .waitFor();
    expect(await later.locator('article.post').count()).toBe(0);
  });
});
