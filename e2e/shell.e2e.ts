// The main shell in Chromium against the real server: routing, footer trail and back key, side
// menu and log-out, the offline alert and the change-list chain, the remote reset and the
// version check with its update screen.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../server/src/admin';
import { launchFlags, localCache, seedLocalCache } from './harness/appState';
import type { Journey } from './harness/browser';
import { demoEmail, demoPassword, signInRecords } from './harness/server';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

/**
 * Gives each test its journey through `suite.journey()`, while `admin` works on the data directory
 * of the same suite's server. A change made with `admin` is therefore one that the pages can meet.
 */
const suite = useSuite();

/**
 * Ordinary command output is dropped, but error lines still reach the console, so a failing
 * command shows its reason beside the failed exit code.
 */
const quiet = { out: () => undefined, err: (line: string) => console.error(line) };

/**
 * Runs an admin command inside the test process on the server's data directory. The exit code must
 * be 0, so a failed preparation stops the test here and not at some later, unrelated expectation.
 */
async function admin(...argv: string[]): Promise<void> {
  expect(await runAdmin(argv, { dataDir: suite.server.dataDir, output: quiet })).toBe(0);
}

/**
 * Keeps the leading `#`, so expectations read `#/Feed`, while the trail in the launch flags holds
 * the bare `/Feed`.
 */
const hash = (page: Page) => new URL(page.url()).hash;
/**
 * The exact match matters: role names otherwise match by substring, and "Tesmar" would also find
 * the "Vantor Tesmar" item.
 */
const footerItem = (page: Page, label: string) =>
  page.locator('footer').getByRole('button', { name: label, exact: true });
const title = (page: Page) => page.locator('header h1');

/**
 * Waits for the footer and nothing more. Requests may still be running afterwards, so tests that
 * cut the connection wait for `networkidle` themselves. A launch that ends on the update screen
 * loads the page directly instead, because the footer may be gone before it is seen.
 */
async function openShell(journey: Journey, location: string): Promise<void> {
  await journey.page.goto(journey.url('Main.html', location));
  await journey.page.locator('footer').waitFor();
}

/**
 * The version check replaces the shell while it is still loading; the page's icon, still on its
 * way, is abandoned before the watcher sees the new page.
 */
const abandonedIcon = (url: string) => /\/assets\/logo-[\w-]+\.svg$/.test(url);

/** The browser's back, which the shell takes as the device's back key. */
async function pressBack(page: Page, how: 'history' | 'event'): Promise<void> {
  // The function runs in the page and cannot see `how`, so the value is passed as its argument.
  // The call does not wait for the resulting navigation; callers poll the hash or wait for an
  // address.
  await page.evaluate((kind) => {
    if (kind === 'history') history.back();
    else document.dispatchEvent(new Event('backbutton'));
  }, how);
}

describe('navigation', () => {
  // Goes Map, Feeds, Events and back again, alternating the two kinds of back press to show that
  // both consume the same trail.
  it('walks the footer trail back with the back key and exits when it is empty', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await seedSignedIn(journey);
    await openShell(journey, '/GoogleMaps');
    await expect.poll(() => title(page).textContent()).toBe('VANTOR TESMAR LOCATIONS');
    await expect.poll(() => footerItem(page, 'Map').getAttribute('aria-current')).toBe('page');
    await journey.checkA11y();

    await footerItem(page, 'Feeds').click();
    await expect.poll(() => title(page).textContent()).toBe('Feeds');
    await footerItem(page, 'Events').click();
    await expect.poll(() => title(page).textContent()).toBe('VANTOR EVENTS');
    expect(hash(page)).toBe('#/Agenda');
    // The trail lists the locations left behind, oldest first, without the current one: on
    // `#/Agenda` it holds the map and the feed. The first back press then leads to `/Feed`, the
    // second to `/GoogleMaps`.
    expect(JSON.parse((await launchFlags(page)).pageCourante!)).toEqual(['/GoogleMaps', '/Feed']);

    await pressBack(page, 'history');
    await expect.poll(() => hash(page)).toBe('#/Feed');
    await expect.poll(() => footerItem(page, 'Feeds').getAttribute('aria-current')).toBe('page');
    await pressBack(page, 'event');
    await expect.poll(() => hash(page)).toBe('#/GoogleMaps');
    expect(await title(page).textContent()).toBe('VANTOR TESMAR LOCATIONS');
    // Two presses have used up both entries, so this third one finds the trail empty and leaves
    // the app, seen here as `about:blank`.
    await pressBack(page, 'history');
    await page.waitForURL('about:blank');
  });

  it('reloads on the current item without adding to the trail; after a back key a tap appends one location', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await seedSignedIn(journey);
    await openShell(journey, '/Tesmar');

    // The listener is set before the tap so that a quick reload is not missed. Waiting for `load`
    // also proves a real reload, since a mere hash change does not fire it.
    const reloaded = page.waitForEvent('load');
    await footerItem(page, 'Tesmar').click();
    await reloaded;
    await page.locator('footer').waitFor();
    expect(hash(page)).toBe('#/Tesmar');
    // Accepts both a trail that was not written yet and one stored as an empty list.
    expect((await launchFlags(page)).pageCourante ?? '[]').toBe('[]');

    // This tap puts `/Tesmar` on the trail and the back press takes it off again, so the next tap
    // starts from an empty trail.
    await footerItem(page, 'Vantor Tesmar').click();
    await expect.poll(() => hash(page)).toBe('#/VantorTesmar/1/0');
    await pressBack(page, 'event');
    await expect.poll(() => hash(page)).toBe('#/Tesmar');
    await footerItem(page, 'Map').click();
    await expect.poll(() => hash(page)).toBe('#/GoogleMaps');
    // One entry proves that going back neither left the old `/Tesmar` behind nor recorded
    // `/VantorTesmar/1/0`; either would make the list longer.
    expect(JSON.parse((await launchFlags(page)).pageCourante!)).toEqual(['/Tesmar']);
    await pressBack(page, 'event');
    await expect.poll(() => hash(page)).toBe('#/Tesmar');
    await expect.poll(() => footerItem(page, 'Tesmar').getAttribute('aria-current')).toBe('page');
  });

  it('shows the default location for an empty or unknown location', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await seedSignedIn(journey);
    // Three ways to miss a route: no location at all, an unknown name, and a known name whose
    // first parameter is a word where `1` is expected.
    for (const location of [undefined, '/Contacts', '/VantorTesmar/one/0']) {
      // A fresh load each time: a changed hash alone would be a navigation inside the page.
      await page.goto('about:blank');
      await page.goto(journey.url('Main.html', location));
      await expect.poll(() => hash(page)).toBe('#/VantorTesmar/1/0');
      await expect.poll(() => title(page).textContent()).toBe('Vantor Tesmar');
      // Leaving for about:blank sends no request that would mark the page's own loads abandoned.
      await page.waitForLoadState('networkidle');
    }
    await journey.checkA11y();
  });
});

describe('side menu', () => {
  it('logs out keeping every other key, and shows the next participant with the generic picture', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    // `FeedCId` stands for the keys that must survive log-out; the version is both kept and shown
    // in the menu.
    await seedSignedIn(journey, { extra: { version: '99.0.0', FeedCId: '4' } });
    await openShell(journey, '/Feed');
    await page
      .locator('header')
      .getByRole('button', { name: /open the side menu/ })
      .click();
    // A locator is resolved anew at each use, so this one also serves for the second participant's
    // menu after the page has changed.
    const menu = page.getByRole('dialog', { name: 'Side menu' });
    await expect.poll(() => menu.textContent()).toContain('Dana Wirasat');
    expect(await menu.textContent()).toContain('Vantor Tesmar v 99.0.0');
    expect(await menu.locator('img').getAttribute('src')).toMatch(
      /\/AppService\/images\/userImage\/demo\.jpg$/,
    );
    await journey.checkA11y();

    // The snapshot has to be taken before log-out, as it is the reference for what must remain.
    const before = await localCache(page);
    await menu.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL(/login\.html/);
    // Takes the one key that log-out removes out of the reference, leaving the keys to compare.
    const { GetUserDetails: _gone, ...kept } = before;
    const after = await localCache(page);
    expect(after.GetUserDetails).toBeUndefined();
    // Compares the earlier keys one by one, so keys added by the sign-in page do not matter. The
    // key is passed as the message to name the one that differs.
    for (const [key, value] of Object.entries(kept)) expect(after[key], key).toBe(value);

    await page.getByLabel('Enter Vantor Email').fill('jonas.abara@vantortesmar.com');
    await page.getByLabel('Enter Password').fill(demoPassword);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.waitForURL(/Main\.html#\/GoogleMaps$/);
    const picture = page.locator('header').getByRole('button', { name: /open the side menu/ });
    // Waits for the new name first; the single, unpolled reads of the picture below rely on the
    // header already showing this participant.
    await expect
      .poll(() => picture.getAttribute('aria-label'))
      .toBe('Jonas Abara: open the side menu');
    // The first participant's menu showed `demo.jpg`. The generic picture in both header and menu
    // proves that it did not carry over to the next one.
    expect(await picture.locator('img').getAttribute('src')).toBe('img/profile.png');
    await picture.click();
    expect(await menu.locator('img').getAttribute('src')).toBe('img/profile.png');
    expect(await menu.textContent()).toContain('Jonas Abara');
  });

  it('retires the session on the server when log-out is tapped the moment the shell opens', async () => {
    const journey = await suite.journey();
    const { page, server } = journey;
    // No participant record is seeded, only the sync flags, so the form below has to obtain a
    // session from the server itself.
    await seedLocalCache(page, server.url, { isSync: 'ok', IS_SYNC: 'ok' });
    await page.goto(journey.url('login.html'));
    await page.getByLabel('Enter Vantor Email').fill(demoEmail);
    await page.getByLabel('Enter Password').fill(demoPassword);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.waitForURL(/Main\.html#\/GoogleMaps$/);
    // The token must be read now, because log-out removes the record that holds it.
    const [record] = JSON.parse((await localCache(page)).GetUserDetails!) as { Token: string }[];
    // Asks the server from the test process with the saved token, so the answer depends on the
    // session alone and not on what the page still stores.
    const feedWith = async (token: string) =>
      (
        await fetch(`${server.url}AppService/feed/getDatas`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status;
    // Shows that the token works beforehand; without this, the 401 at the end could come from a
    // token that had not been accepted at all.
    expect(await feedWith(record!.Token)).toBe(200);

    // The markup written at build time shows before its code: tapped until the menu opens.
    const menu = page.getByRole('dialog', { name: 'Side menu' });
    const picture = page.locator('header').getByRole('button', { name: /open the side menu/ });
    await expect
      .poll(async () => {
        await picture.click();
        return menu.isVisible();
      })
      .toBe(true);
    await menu.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL(/login\.html/);
    // Polled because the sign-in page may appear before the server has finished retiring the
    // session.
    await expect.poll(() => feedWith(record!.Token)).toBe(401);
  });

  it('shows a name with markup characters as literal text', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    // If this were parsed as markup, the broken image would run its handler and `Kim` would become
    // a bold element.
    const name = '<img src=x onerror="document.title=1"> & <b>Kim</b>';
    // Starts from a genuine sign-in record and replaces the name alone, so the other fields remain
    // what the shell expects.
    const [record] = (await signInRecords(journey.server)) as Record<string, unknown>[];
    await seedSignedIn(journey, { records: [{ ...record, UserName: name }] });
    await openShell(journey, '/Feed');
    const picture = page.locator('header').getByRole('button', { name: /open the side menu/ });
    expect(await picture.getAttribute('aria-label')).toBe(`${name}: open the side menu`);
    await picture.click();
    const menu = page.getByRole('dialog', { name: 'Side menu' });
    await expect.poll(() => menu.locator('.name').textContent()).toBe(name);
    // The image is looked up by its `x` source because the menu has a picture of its own, which a
    // plain `img` would count.
    expect(await menu.locator('b, img[src="x"]').count()).toBe(0);
  });

  it('hands over to the profile screen, which returns to the same location', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await seedSignedIn(journey);
    await openShell(journey, '/Tesmar');
    await page
      .locator('header')
      .getByRole('button', { name: /open the side menu/ })
      .click();
    await page
      .getByRole('dialog', { name: 'Side menu' })
      .getByRole('button', { name: /Edit/ })
      .click();
    await page.waitForURL(/changeProfilePicture\.html/);
    const cache = await localCache(page);
    // The same key name serves two stores: here, in the local cache, it is the full address to
    // return to, while in the launch flags it is the JSON list of the footer trail.
    expect(cache.pageCourante).toMatch(/Main\.html#\/Tesmar$/);
    expect(cache.profilePic).toMatch(/\/AppService\/images\/userImage\/demo\.jpg$/);
  });
});

describe('connectivity and remote reset', () => {
  it('alerts at each loss and fetches then acknowledges the change list at each return', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    await seedSignedIn(journey);
    await openShell(journey, '/Feed');
    // Lets the page finish loading, so that going offline does not cut off its own requests.
    await page.waitForLoadState('networkidle');

    // The second round shows that the alert and the exchange are not limited to the first loss.
    for (let round = 0; round < 2; round++) {
      await context.setOffline(true);
      // Accepts either role for the alert, as long as the plain dialog is named "Internet"; an
      // open side menu would not match.
      const alert = page
        .getByRole('alertdialog')
        .or(page.getByRole('dialog', { name: 'Internet' }));
      await expect
        .poll(() => alert.textContent())
        .toContain('Your internet connectivity is low or you are offline');
      // A fresh list for each round, filled from the moment the page is offline, so it holds the
      // requests of this return.
      const order: string[] = [];
      page.on('request', (request) => {
        const name = /\/(GetSyncData|UpdateSyncData)\?/.exec(request.url())?.[1];
        if (name) order.push(name);
      });
      // Set up before the connection comes back, since the answer could otherwise arrive before
      // anyone waits for it.
      const acknowledged = page.waitForResponse((r) => r.url().includes('/UpdateSyncData?'));
      await alert.getByRole('button', { name: 'Ok' }).click();
      await context.setOffline(false);
      await acknowledged;
      // Checks the first two requests alone: the list must be fetched before it is acknowledged,
      // and later repeats are tolerated.
      expect(order.slice(0, 2)).toEqual(['GetSyncData', 'UpdateSyncData']);
      // Without this, the first round's listener would stay attached during the second.
      page.removeAllListeners('request');
    }
    expect((await localCache(page)).GetSyncData).toBeDefined();
    expect(hash(page)).toBe('#/Feed');
  });

  it('shows the offline alert above an open side menu, where its button takes the tap', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    await seedSignedIn(journey);
    await openShell(journey, '/Feed');
    await page.waitForLoadState('networkidle');
    await page
      .locator('header')
      .getByRole('button', { name: /open the side menu/ })
      .click();
    const menu = page.getByRole('dialog', { name: 'Side menu' });
    await menu.waitFor();

    await context.setOffline(true);
    const ok = page.getByRole('button', { name: 'Ok' });
    // A click waits until the button itself would receive it, so a menu lying above the alert
    // would make this step time out.
    await ok.click();
    await ok.waitFor({ state: 'detached' });
    expect(await menu.isVisible()).toBe(true);
    await context.setOffline(false);
  });

  it('obeys a remote reset: the store is emptied, the documents come again and sign-in follows', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    // Leftovers for the reset to clear; `loginSaved` is checked at the end as evidence that the
    // store was emptied.
    await seedSignedIn(journey, { extra: { loginSaved: demoEmail, localPDF: '[]' } });
    await openShell(journey, '/GoogleMaps');
    await page.waitForLoadState('networkidle');
    // Issued while the shell is already open. The page learns of it in the exchange that follows a
    // return of the connection, hence the loss and return below.
    await admin('reset', '--user', demoEmail);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Ok' }).click();
    // The entry page is just a stop on the way to sign-in, so the wait must be in place before the
    // connection returns.
    const entry = page.waitForURL(/index\.html/);
    await context.setOffline(false);
    await entry;
    // The documents are fetched again before sign-in appears, which calls for a longer limit than
    // the default.
    await page.waitForURL(/login\.html/, { timeout: 60_000 });
    const cache = await localCache(page);
    expect(cache.GetUserDetails).toBeUndefined();
    expect(cache.loginSaved).toBeUndefined();
    // The flag is present although the store was emptied, so the new document run has completed
    // its mark.
    expect(cache.isSync).toBe('ok');
  });
});

describe('refresh control', () => {
  it('is disabled offline, and says so when a refresh fails', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    await seedSignedIn(journey);
    await openShell(journey, '/Agenda');
    const refresh = page.locator('header').getByRole('button', { name: 'Refresh' });
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await expect.poll(() => refresh.isDisabled()).toBe(true);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await context.setOffline(false);
    await expect.poll(() => refresh.isDisabled()).toBe(false);

    // Announces the failure to the journey before the request is aborted, so that this one is not
    // held against the test.
    journey.expectFailure(/GetAgendaPDFDetails$/);
    await page.route('**/GetAgendaPDFDetails', (route) => route.abort());
    await refresh.click();
    // Waits for the notice in its visible phase, not merely for its text to exist in the page.
    await page.locator('.notice[data-phase="visible"]').getByText('Refresh failed').waitFor();
    expect(hash(page)).toBe('#/Agenda');
    await journey.checkA11y();
  });
});

describe('version check', () => {
  // The two versions split installed ones into three cases: 2.0.0 is below the required 3.0.0 and
  // stores "2"; 4.0.0 is past it but below 5.0.0 and stores "1"; 99.0.0 is above both and stores
  // "0".
  beforeAll(async () => {
    await admin('publish-version', '--version', '3.0.0', '--required');
    await admin('publish-version', '--version', '5.0.0');
  });

  it('an offered update shows once per launch, and "Not now" or the back key return to the map', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    journey.expectFailure(abandonedIcon);
    await seedSignedIn(journey, { extra: { version: '4.0.0' } });
    await page.goto(journey.url('Main.html', '/Feed'));
    await page.waitForURL(/update\.html/);
    expect((await localCache(page)).updateImportance).toBe('1');
    await expect.poll(() => page.getByRole('heading').textContent()).toBe('Update VANTOR App');
    expect(await page.locator('p').textContent()).toBe(
      'A new version of VANTOR App is available. Your version is obsolete. Please visit Google Play Store to download the new version or click the button below.',
    );
    await journey.checkA11y();

    // Counting starts after the launch's own check has led here, so any request counted from now
    // on would be a second check.
    let checks = 0;
    page.on('request', (r) => void (r.url().endsWith('/GetAppVersion') && checks++));
    await page.getByRole('button', { name: 'Not now' }).click();
    // Leads to the map although the launch began on `/Feed`: the update screen does not restore
    // the earlier location.
    await page.waitForURL(/Main\.html#\/GoogleMaps$/);
    await page.locator('footer').waitFor();
    // Opens the update screen directly, as the shell will not offer it twice in one launch, to try
    // the back key as the other way out.
    await page.goto(journey.url('update.html'));
    await page.getByRole('button', { name: 'DOWNLOAD' }).waitFor();
    await pressBack(page, 'event');
    await page.waitForURL(/Main\.html#\/GoogleMaps$/);
    // Gives a late check time to be sent, so that the zero below means something.
    await page.waitForLoadState('networkidle');
    expect(checks).toBe(0);
  });

  it('a required update offers only "DOWNLOAD", which opens the store page outside the app', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    // Answers the store address locally, so the test needs no outside network. The route is set on
    // the context because the store opens in a new page, which a route on `page` would not cover.
    await context.route(/^https:\/\/play\.google\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Store</title>' }),
    );
    journey.expectFailure(abandonedIcon);
    await seedSignedIn(journey, { extra: { version: '2.0.0' } });
    await page.goto(journey.url('Main.html', '/GoogleMaps'));
    await page.waitForURL(/update\.html/);
    expect((await localCache(page)).updateImportance).toBe('2');
    const download = page.getByRole('button', { name: 'DOWNLOAD' });
    await download.waitFor();
    // A single button means that there is no "Not now" beside the download.
    expect(await page.getByRole('button').count()).toBe(1);

    await pressBack(page, 'event');
    await pressBack(page, 'history');
    // Waits for the new page from before the tap, which is what opens it.
    const store = context.waitForEvent('page');
    await download.click();
    const opened = await store;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    // The back presses before the store page opened led nowhere.
    expect(page.url()).toMatch(/update\.html$/);
    expect(await download.isVisible()).toBe(true);
  });

  it('a current version stores "0" and stays in the shell', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await seedSignedIn(journey, { extra: { version: '99.0.0' } });
    const answered = page.waitForResponse((r) => r.url().endsWith('/GetAppVersion'));
    await openShell(journey, '/GoogleMaps');
    await answered;
    // The answer's arrival does not mean it has been stored yet, so the value is polled.
    await expect.poll(async () => (await localCache(page)).updateImportance).toBe('0');
    expect(page.url()).toMatch(/Main\.html#\/GoogleMaps$/);
    // The mark lives in the launch flags, in line with a check that runs once per launch.
    expect((await launchFlags(page)).versionChecked).toBe('ok');
  });
});

describe('screen code', () => {
  it('says when a screen cannot be loaded, and "Try again" loads it', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await seedSignedIn(journey);
    // Accepts any suffix in the built file's name. The slash before `Tesmar` keeps a file such as
    // `VantorTesmar-…` from matching.
    const screenCode = /\/assets\/Tesmar-[\w-]+\.js$/;
    journey.expectFailure(screenCode);
    await page.route(screenCode, (route) => route.abort());
    await openShell(journey, '/Tesmar');
    const line = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
    await line.waitFor();
    // The header knows its title without the screen's code, so it stays right when that code fails
    // to load.
    expect(await title(page).textContent()).toBe('Tesmar');
    await journey.checkA11y();

    // The block must be lifted before the retry, or the second request would be aborted like the
    // first.
    await page.unroute(screenCode);
    const fetched = page.waitForResponse((r) => screenCode.test(r.url()) && r.ok());
    await line.getByRole('button', { name: 'Try again' }).click();
    await fetched;
    await expect.poll(() => line.count()).toBe(0);
    expect(hash(page)).toBe('#/Tesmar');
  });

  it('says it is loading while the code of a screen is slow to come', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await seedSignedIn(journey);
    // The promise's function runs at once, so `release` is assigned before its first use; the `!`
    // tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the request for the screen's code until the test releases it, which keeps the loading
    // state in place for as long as the check needs, without a timer.
    await page.route(/\/assets\/Tesmar-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await openShell(journey, '/Tesmar');
    const waiting = page.locator('main.route').getByRole('status', { name: 'Loading...' });
    // The status can be in the page while still transparent, so its parent's opacity is polled
    // until the message can really be seen.
    await expect
      .poll(() => waiting.evaluate((e) => getComputedStyle(e.parentElement!).opacity))
      .toBe('1');

    // Comes after the opacity check; released earlier, the screen could replace the message before
    // it was observed.
    release();
    await expect.poll(() => waiting.count()).toBe(0);
    expect(await title(page).textContent()).toBe('Tesmar');
  });
});
