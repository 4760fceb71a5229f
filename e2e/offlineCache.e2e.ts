// The web build's offline cache: the first visit keeps what the pages start with, the rest comes
// once the first-run download has finished, the pages and the screens' code then open without a
// network, as they do inside the app, and no answer of the services comes from a cache. Pages
// answer from it and are looked at anew meanwhile.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { goOffline, type Journey } from './harness/browser';
import { mapsDoubleAddress } from './harness/fixturePaths';
import { workerLists } from './harness/offlineWorker';
import { everyFileKept, keptFiles as kept } from './harness/workerCache';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

const suite = useSuite();

/** Waits until the cache holds every built file the page has loaded. */
async function keptWhatItLoaded(page: Page, built: readonly string[]): Promise<void> {
  const loaded = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  const own = loaded.filter((path) => built.includes(path));
  expect(own.length).toBeGreaterThan(0);
  await expect.poll(async () => others(own, await kept(page))).toEqual([]);
}

/** Opens the shell on the map, noting every path the page itself asks for. */
async function openShell(journey: Journey, page: Page = journey.page): Promise<Set<string>> {
  const asked = new Set<string>();
  page.on('request', (request) => asked.add(new URL(request.url()).pathname));
  await page.goto(journey.url('Main.html', '/GoogleMaps'));
  await page.locator('footer').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return asked;
}

/**
 * Waits until the page has fetched every route's code ahead, the last step before the shell asks
 * the worker for the rest, and a moment longer.
 */
async function fetchedAhead(page: Page, asked: Set<string>): Promise<void> {
  await expect
    .poll(() => [...asked].some((path) => /\/PhotoGallery-[\w-]+\.js$/.test(path)))
    .toBe(true);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

const others = (paths: string[], ...allowed: (readonly string[] | Set<string>)[]) =>
  paths.filter((path) => !allowed.some((list) => [...list].includes(path)));

describe('offline cache', () => {
  it.each([
    { connection: 'an ordinary connection', saveData: false },
    { connection: 'a connection that asks to save data', saveData: true },
  ])(
    'keeps what the pages start with on the first visit and every built file once the first-run download has finished, on $connection',
    async ({ saveData }) => {
      const journey = await suite.journey({ offlineCache: true });
      const { page, context } = journey;
      const { built, starts } = await workerLists(journey.server.url);
      expect(starts.length).toBeLessThan(built.length / 4);
      const open = async (tab: Page) => {
        if (saveData) {
          const cdp = await context.newCDPSession(tab);
          await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
        }
        const asked = await openShell(journey, tab);
        expect(
          await tab.evaluate(
            () => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData,
          ),
        ).toBe(saveData);
        return asked;
      };
      await seedSignedIn(journey, { extra: { IS_SYNC: 'bad' } });
      const asked = await open(page);
      if (saveData) {
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(1500);
        // Nothing came ahead: of the routes' code, the map's alone.
        expect([...asked].filter((path) => /\/PhotoGallery-[\w-]+\.js$/.test(path))).toEqual([]);
      } else {
        await fetchedAhead(page, asked);
      }
      await keptWhatItLoaded(page, built);
      const first = await kept(page);
      expect(others(starts, first)).toEqual([]);
      // Beyond the starts, only what the page asked for itself.
      expect(others(first, starts, asked)).toEqual([]);

      await page.evaluate(() => localStorage.setItem('IS_SYNC', 'ok'));
      const next = await context.newPage();
      await open(next);
      await everyFileKept(next, journey.server.url);
    },
  );

  it('opens the shell and a screen never visited once the network is gone, with no service answer kept', async () => {
    const journey = await suite.journey({ offlineCache: true });
    const { page, context } = journey;
    const { built } = await workerLists(journey.server.url);
    await seedSignedIn(journey);
    await openShell(journey);
    await everyFileKept(page, journey.server.url);
    // Service answers asked for under the worker: the feed's first page and its pictures.
    const feed = await context.newPage();
    await feed.goto(journey.url('Main.html', '/Feed'));
    await feed.locator('[role="tabpanel"] article').first().waitFor();
    await feed.close();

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
    // None of what the services answered was kept.
    expect(others(await kept(later), built)).toEqual([]);
  });

  it('answers a page from the cache and keeps a newer copy of the same build for the next launch, never one of another build', async () => {
    const journey = await suite.journey({ offlineCache: true });
    const { context } = journey;
    await seedSignedIn(journey);
    await openShell(journey);
    const page1 = await (await fetch(journey.url('update.html'))).text();
    const served: string[] = [];
    let next = page1.replace('</head>', '<meta name="vt-copy" content="same build" /></head>');
    await context.route(/\/update\.html$/, (route) => {
      served.push(next);
      return route.fulfill({ body: next, contentType: 'text/html' });
    });
    const copyOf = async () => {
      const tab = await context.newPage();
      await tab.goto(journey.url('update.html'));
      const copy = await tab.evaluate(
        () => document.querySelector('meta[name="vt-copy"]')?.getAttribute('content') ?? 'first',
      );
      await tab.close();
      return copy;
    };
    // The cached page answers at once; its newer copy is kept for the next launch.
    expect(await copyOf()).toBe('first');
    await expect.poll(() => served.length).toBe(1);
    await expect.poll(copyOf).toBe('same build');

    // A page naming files this build lacks is not kept: the page answered stays whole.
    next = next
      .replace('same build', 'another build')
      .replace(/\.\/assets\/update-[\w-]+\.js/, './assets/update-N3wBu1ld.js');
    const asked = served.length;
    expect(await copyOf()).toBe('same build');
    await expect.poll(() => served.length).toBeGreaterThan(asked);
    expect(await copyOf()).toBe('same build');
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
    // What the page loaded before the worker took over is kept for the launch offline.
    await keptWhatItLoaded(page, (await workerLists(server.url)).built);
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
