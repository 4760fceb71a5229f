// The search as a participant meets it, after the first-run download and the sign-in, against the
// demo event: a word inside one document, the same word with a typo, an activity and a library
// leaf by name, all of it again offline without a request, and a document changed through the
// change list, found by its new text.

import { join } from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../server/src/admin';
import { goOffline, type Journey } from './harness/browser';
import { closeDialog } from './harness/dialogs';
import { demoEmail, demoPassword } from './harness/server';
import { useSuite } from './harness/suite';

const suite = useSuite();

/** The first launch: the documents downloaded, the sign-in, the shell on the map. */
async function signedInAfterDownload(journey: Journey): Promise<Page> {
  const { page } = journey;
  await page.goto(journey.url('index.html'));
  await page.waitForURL(/login\.html/, { timeout: 60_000 });
  await page.getByLabel('Enter Vantor Email').fill(demoEmail);
  await page.getByLabel('Enter Password').fill(demoPassword);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.waitForURL(/Main\.html#\/GoogleMaps$/);
  return page;
}

const box = (page: Page) => page.getByRole('searchbox', { name: 'Search the event' });
const group = (page: Page, name: string) =>
  page.locator('section.group', { has: page.getByRole('heading', { name }) });
const rows = (page: Page, name: string) => group(page, name).getByRole('listitem');

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
  await box(page).waitFor();
}

/** Types the words and waits until the documents have answered them too. */
async function search(page: Page, words: string): Promise<void> {
  await box(page).fill(words);
  await page.locator(`.results[data-query="${words}"][aria-busy="false"]`).waitFor();
}

/** Searches until the index has read the documents: the word then lists its one document. */
async function searchOnceIndexed(page: Page, words: string, title: string): Promise<Locator> {
  const first = rows(page, 'In documents').first();
  await expect
    .poll(
      async () => {
        await box(page).fill('');
        await search(page, words);
        return (await rows(page, 'In documents').count()) > 0 ? first.innerText() : '';
      },
      { timeout: 60_000, interval: 500 },
    )
    .toContain(title);
  return first;
}

/** Taps the row and returns the address of the viewer window it opens. */
async function viewerAddress(page: Page, row: Locator): Promise<string> {
  const [viewer] = await Promise.all([page.context().waitForEvent('page'), row.click()]);
  await viewer.waitForURL(/^blob:/);
  return viewer.url();
}

const bold = (row: Locator) => row.locator('b').allInnerTexts();

describe('the search', () => {
  it('finds a word inside one document, with a typo, an activity and a leaf by name, also offline', async () => {
    // Offline as the web app is: its files kept by its offline cache.
    const journey = await suite.journey({ offlineCache: true });
    const page = await signedInAfterDownload(journey);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await openSearch(page);
    expect(await box(page).evaluate((input) => input === document.activeElement)).toBe(true);
    await journey.checkA11y();

    // A word of City Walks' text only: listed first, the hit in bold, opened at its page.
    const walks = await searchOnceIndexed(page, 'pangolin', 'City Walks');
    expect(await rows(page, 'In documents').count()).toBe(1);
    expect(await bold(walks)).toEqual(['pangolin']);
    expect(await group(page, 'In documents').getByRole('heading').innerText()).toMatch(/1$/);
    expect(await viewerAddress(page, walks.getByRole('button'))).toMatch(/^blob:.*#page=2$/);
    await journey.checkA11y();

    await search(page, 'pangolim');
    expect(await rows(page, 'In documents').first().innerText()).toContain('City Walks');

    const walkThrough = async () => {
      await search(page, 'our history');
      const history = rows(page, 'Library').filter({ hasText: 'Our History' });
      expect(await bold(history)).toEqual(['Our', 'History']);
      expect(await viewerAddress(page, history.getByRole('button'))).toMatch(/^blob:/);

      await search(page, 'gala dinner');
      const gala = rows(page, 'Agenda').first();
      expect(await gala.innerText()).toContain('Gala dinner');
      await gala.getByRole('button').click();
      await page.waitForURL(/#\/Agenda$/);
      // Tomorrow's tile, the demo's gala day, is the one highlighted, and shows the dinner.
      expect(await page.locator('.day').nth(2).getAttribute('aria-pressed')).toBe('true');
      expect(await page.locator('.day[aria-pressed="true"]').count()).toBe(1);
      await page.getByRole('cell', { name: 'Gala dinner', exact: true }).waitFor();

      // The back key leads to where the search was opened from: the map.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.waitForURL(/#\/GoogleMaps$/);
      await openSearch(page);
    };
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(/#\/GoogleMaps$/);
    await openSearch(page);
    await walkThrough();

    // Offline, nothing leaves the page: the app's files come from its offline cache, and the
    // participant's picture, which the header shows again on the agenda, is a service's file.
    const pictures = /\/images\/userImage\//;
    journey.expectFailure(pictures);
    await goOffline(page);
    const requests: Request[] = [];
    page.on('request', (request) => void requests.push(request));
    await closeDialog(page);
    const offlineWalks = (await searchOnceIndexed(page, 'pangolin', 'City Walks')).getByRole(
      'button',
    );
    expect(await viewerAddress(page, offlineWalks)).toMatch(/#page=2$/);
    await walkThrough();
    const sent = [];
    for (const request of requests) {
      const url = request.url();
      if (url.startsWith('blob:') || pictures.test(url)) continue;
      if ((await request.response())?.fromServiceWorker()) continue;
      sent.push(url);
    }
    expect(sent).toEqual([]);
    await journey.context.setOffline(false);
  });

  it('finds a document changed through the change list by its new text', async () => {
    const journey = await suite.journey();
    const { context, server } = journey;
    const page = await signedInAfterDownload(journey);
    await openSearch(page);
    await searchOnceIndexed(page, 'pangolin', 'City Walks');
    await search(page, 'rambutan');
    expect(await rows(page, 'In documents').allInnerTexts()).toEqual([
      expect.stringContaining('Food Guide'),
    ]);

    // README, "Try it": another text published under City Walks' name, its section changed.
    const admin = async (...argv: string[]) => {
      const output = { out: () => undefined, err: (line: string) => console.error(line) };
      expect(await runAdmin(argv, { dataDir: server.dataDir, output })).toBe(0);
    };
    const guide = join(server.dataDir, 'Documents', 'More_Food_Guide.pdf');
    await admin('add-document', '--file', guide, '--name', 'More_City_Walks.pdf');
    await admin('mark-changed', '--section', 'More', '--all');

    // The change list arrives as the connection comes back; the document comes again.
    await goOffline(page);
    await closeDialog(page);
    const fetched = page.waitForResponse(/\/Documents\/More_City_Walks\.pdf$/);
    await context.setOffline(false);
    expect((await fetched).status()).toBe(200);

    // Read again, City Walks is found by the food guide's words, beside the guide itself.
    await expect
      .poll(
        async () => {
          await box(page).fill('');
          await search(page, 'rambutan');
          return (await rows(page, 'In documents').allInnerTexts()).length;
        },
        { timeout: 60_000, interval: 500 },
      )
      .toBe(2);
    const walks = rows(page, 'In documents').filter({ hasText: 'City Walks' });
    expect(await bold(walks)).toContain('rambutan');
    await search(page, 'pangolin');
    expect(await page.getByRole('heading', { name: 'Nothing found for “pangolin”' }).count()).toBe(
      1,
    );
  });
});
