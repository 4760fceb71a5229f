// The content library in Chromium against the real server's demo event: the content tree with
// its trail, documents and albums, list and grid, the section resync; the presentations and their
// Q & A pages; the country page, the newsletter and the "More" page.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../server/src/admin';
import { openDatabase } from '../server/src/db/database';
import { localCache } from './harness/appState';
import type { Journey } from './harness/browser';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

/**
 * The tests share one server and browser, while each takes a new journey with its own browser
 * storage. A test signs in and opens a screen through `openShell`, then finds its way with
 * `entry`, `trail` and `shownNames`, and checks what the app kept by reading its stored keys.
 * Documents are opened through `openInViewer`, after which `listedLocally` tells which files the
 * app has recorded. The server's data is shared too, so a row changed by one test stays changed
 * for those after it.
 */
const suite = useSuite();

async function openShell(journey: Journey, location: string): Promise<void> {
  // The records have to be in the store before Main.html loads, so that the shell finds a
  // signed-in user when it starts.
  await seedSignedIn(journey);
  await journey.page.goto(journey.url('Main.html', location));
  await journey.page.locator('footer').waitFor();
}

/**
 * Decoded, so that a name with a space compares as written: `Opening%20Keynote` reads as `Opening
 * Keynote`.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash);
const screen = (page: Page) => page.locator('main');
/**
 * Names match in full, because Playwright otherwise accepts a part of one: "Event Guide" would
 * also find "Event Guide 2026", and "Opening Keynote" its "Q & A: Opening Keynote" button.
 */
const entry = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const trail = (page: Page) =>
  page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('button');
/**
 * Takes the first button of a row, which leaves out a presentation's Q & A button.
 * `allTextContents` does not wait, so the list must already be on the screen when this is called.
 */
const shownNames = async (page: Page) =>
  (await screen(page).locator('li button:first-child').allTextContents()).map((t) => t.trim());

/** Taps an entry and waits for the viewer window its document opens in (left open: closing it
 * while the browser's viewer loads would abort that load). */
async function openInViewer(page: Page, name: string): Promise<void> {
  // The wait for the new window starts before the tap; started afterwards, it could miss a window
  // that opened at once.
  const [viewer] = await Promise.all([
    page.context().waitForEvent('page'),
    entry(page, name).click(),
  ]);
  await viewer.waitForURL(/^blob:/);
}

/**
 * The stored value is a JSON array as text; with no key yet it reads as an empty list.
 */
async function listedLocally(page: Page): Promise<string[]> {
  return JSON.parse((await localCache(page)).localPDF ?? '[]') as string[];
}

describe('content tree', () => {
  it('browses under its trail and opens a document and an album', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await openShell(journey, '/VantorTesmar/1/0');
    await entry(page, 'Business Units').waitFor();
    expect(await trail(page).count()).toBe(0);
    await journey.checkA11y();

    await entry(page, 'Business Units').click();
    await entry(page, 'Energy Solutions').click();
    // The separators belong to the buttons' texts, and `allTextContents` leaves the spaces in, so
    // they are compared too.
    expect(await trail(page).allTextContents()).toEqual(['Business Units', ' / Energy Solutions']);
    expect(await shownNames(page)).toEqual([
      'Energy Solutions Overview',
      'Pantai Hijau Site Visit',
      'Key Projects',
    ]);
    await journey.checkA11y();

    // A trail button leads to the list its entry stands in, not to the entry's own children:
    // tapping "Energy Solutions" shows it beside its siblings and shortens the trail to "Business
    // Units".
    await trail(page).nth(1).click();
    expect(await shownNames(page)).toEqual([
      'Energy Solutions',
      'Infrastructure',
      'Digital Services',
    ]);
    expect(await trail(page).allTextContents()).toEqual(['Business Units']);
    await trail(page).first().click();
    await expect.poll(() => trail(page).count()).toBe(0);
    expect(await shownNames(page)).toContain('Photo Albums');

    await entry(page, 'Business Units').click();
    await entry(page, 'Energy Solutions').click();
    await openInViewer(page, 'Energy Solutions Overview');
    // The journey began with empty storage, so the one document opened is the whole list.
    expect(await listedLocally(page)).toEqual(['VT_Energy_Solutions_Overview.pdf']);
    // Opening a document leaves the tree where it was, two levels down.
    expect(await trail(page).count()).toBe(2);

    // The gallery screen itself, and the header's way back from it, are the gallery's.
    await entry(page, 'Pantai Hijau Site Visit').click();
    await expect.poll(() => hash(page)).toBe('#/PhotoGallery/17/3');
  });

  it('keeps the grid across a reload', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await openShell(journey, '/VantorTesmar/1/0');
    await page.getByRole('button', { name: 'Grid' }).click();
    await expect.poll(() => page.locator('main ul.entries-grid li').count()).toBe(5);
    await journey.checkA11y();
    // The reload drops the page's memory, so the pressed button afterwards must come from the
    // stored choice.
    await page.reload();
    await entry(page, 'Business Units').waitFor();
    expect(await page.getByRole('button', { name: 'Grid' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The key is spelled this way in the app's storage; a corrected spelling here would read
    // undefined.
    expect((await localCache(page)).dislayVantorTesmar).toBe('grid');
    // Two tiles a row on a phone.
    const [first, second, third] = await page
      .locator('main ul.entries-grid li')
      .evaluateAll((tiles) => tiles.slice(0, 3).map((t) => t.getBoundingClientRect().top));
    // Tiles with the same top share a row, and a larger top puts the third on the next one.
    expect(first).toBe(second);
    expect(third).toBeGreaterThan(first!);
  });

  it('refetches a section marked changed while showing the stored tree, and shows the new one next', async () => {
    const journey = await suite.journey();
    const { page, context, server } = journey;
    await openShell(journey, '/VantorTesmar/1/0');
    await entry(page, 'Event Guide').waitFor();

    // Changes the data behind the running server through a second connection, closed before the
    // admin command works on the same folder. The new name stays for the rest of this file's
    // tests.
    const db = await openDatabase({ dataDir: server.dataDir });
    await db.run("UPDATE content_nodes SET name = 'Event Guide 2026' WHERE name = 'Event Guide'");
    await db.close();
    const output = { out: () => undefined, err: (line: string) => console.error(line) };
    const marked = ['mark-changed', '--section', 'VantorTesmar', '--all'];
    // Zero is the command's success code. Its normal output is dropped, but errors go to the
    // console to explain a failure.
    expect(await runAdmin(marked, { dataDir: server.dataDir, output })).toBe(0);

    // The change list arrives when the connection comes back.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Ok' }).click();
    // Listened for before the network returns, so that a quick answer is not missed. Waiting for
    // it also keeps the reload below from cutting the exchange short.
    const acknowledged = page.waitForResponse(/UpdateSyncData/);
    await context.setOffline(false);
    await acknowledged;

    const resynced = page.waitForResponse(/GetVantorTesmarDetails/);
    await page.reload();
    await resynced;
    // The old name is still expected here: this launch draws the stored tree, while the new answer
    // goes to storage for the next one.
    await entry(page, 'Event Guide').waitFor();
    await expect
      .poll(async () => (await localCache(page)).GetVantorTesmarDetails)
      .toContain('Event Guide 2026');

    // The storage now holds the new name, so this launch draws it from the start.
    await page.reload();
    await entry(page, 'Event Guide 2026').waitFor();
    expect(await entry(page, 'Event Guide').count()).toBe(0);
  });
});

describe('presentations', () => {
  it('opens a presentation by its document and leads a leaf alone to its Q & A page', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await openShell(journey, '/TodayPresentation/1/0');
    await entry(page, 'Day 1: Where We Stand').click();
    // Presentations put " > " after a name, where the content tree puts " / " before the second
    // one.
    expect(await trail(page).allTextContents()).toEqual(['Day 1: Where We Stand > ']);
    expect(
      await screen(page)
        .getByRole('button', { name: /^Q & A:/ })
        .count(),
    ).toBe(2);
    await journey.checkA11y();

    await openInViewer(page, 'Financial Review');
    expect(await listedLocally(page)).toEqual(['PPT_Financial_Review.pdf']);
    expect(await shownNames(page)).toEqual(['Opening Keynote', 'Financial Review']);

    // The Q & A screen itself, and the header's way back from it, are the Q & A page's.
    await screen(page).getByRole('button', { name: 'Q & A: Opening Keynote' }).click();
    await expect.poll(() => hash(page)).toBe('#/QA/Opening Keynote/2');
  });
});

describe('country page, newsletter and More', () => {
  it('opens a country page row and a newsletter issue by their documents', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await openShell(journey, '/Tesmar');
    await entry(page, 'Culture and Etiquette').waitFor();
    expect(
      await page
        .locator('footer')
        .getByRole('button', { name: 'Tesmar', exact: true })
        .getAttribute('aria-current'),
    ).toBe('page');
    await journey.checkA11y();
    await openInViewer(page, 'Culture and Etiquette');
    expect(await listedLocally(page)).toEqual(['Tesmar_Culture_Etiquette.pdf']);

    // The service may send an issue's identifier as text: "4" opens for a tap passing 4.
    await page.route(/GetNewsLetterDetails$/, async (route) => {
      // The real answer is fetched and one identifier replaced, so the other issues reach the page
      // as the server sent them.
      const issues = (await (await route.fetch()).json()) as { NLId: unknown; NLName: string }[];
      await route.fulfill({
        json: issues.map((issue) =>
          issue.NLName === 'VT News - Issue 12' ? { ...issue, NLId: '4' } : issue,
        ),
      });
    });
    // A new page load: a change of the hash alone reads as the back key.
    await page.goto('about:blank');
    await page.goto(journey.url('Main.html', '/NewsLetter'));
    await entry(page, 'VT News - Issue 12').waitFor();
    await journey.checkA11y();
    await openInViewer(page, 'VT News - Issue 12');
    // The country page's document from earlier in this journey is still listed, hence a check for
    // one member and not for the whole list.
    expect(await listedLocally(page)).toContain('NewsLetter_Issue_12.pdf');
    // The identifier must be stored as the text it arrived as; a number 4 would not match.
    expect(JSON.parse((await localCache(page)).GetNLDetails!)).toContainEqual(
      expect.objectContaining({ NLId: '4', NLDoc: 'NewsLetter_Issue_12.pdf' }),
    );
  });

  it('lists the level-1 topics of More and opens one below them', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await openShell(journey, '/More/1');
    await entry(page, 'Explore Kestamo').waitFor();
    expect(await shownNames(page)).toEqual([
      'Travel and Visa',
      'Hotel and Venue',
      'Dress Code',
      'Explore Kestamo',
      'Wi-Fi and IT Support',
    ]);
    await journey.checkA11y();
    await entry(page, 'Explore Kestamo').click();
    expect(await trail(page).allTextContents()).toEqual(['Explore Kestamo > ']);
    await openInViewer(page, 'Food Guide');
    expect(await listedLocally(page)).toEqual(['More_Food_Guide.pdf']);
  });
});
