// The photo gallery in Chromium against the real server's demo event: the album's title from the
// content tree, its date line, the grid, the full-screen viewer paging through the album, and the
// way back to the level of the first album.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultLocation, locationOf } from '../src/screen/locations';
import type { Journey } from './harness/browser';
import { followLocation } from './harness/navigate';
import { viewerLayout } from './harness/photoViewer';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

// The demo's albums are dated from the seeding day: "Pantai Hijau Site Visit" 12 days before,
// at 03:00 UTC.
const seededAt = new Date('2026-12-24T06:00:00Z');
const suite = useSuite({ now: seededAt });

interface TreeNode {
  CurrentLevel: number;
  SequenceId: number;
  FKId: number;
  Name: string;
  Attachment: string;
}

async function contentTree(journey: Journey): Promise<TreeNode[]> {
  const address = `${journey.server.url}ContentService/WcfJsonRestService.Service1.svc/GetVantorTesmarDetails`;
  return (await (await fetch(address)).json()) as TreeNode[];
}

/** Signed in, on the top of the content tree, with the tree stored as its screen stores it. */
async function onContentTree(journey: Journey): Promise<TreeNode[]> {
  const tree = await contentTree(journey);
  await seedSignedIn(journey, { extra: { GetVantorTesmarDetails: JSON.stringify(tree) } });
  await journey.page.goto(journey.url('Main.html', defaultLocation));
  await journey.page.locator('footer').waitFor();
  return tree;
}

const entry = (page: Page, name: string) =>
  page.locator('main').getByRole('button', { name, exact: true });
const trail = (page: Page) =>
  page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('button');
const album = (tree: TreeNode[], name: string) => tree.find((n) => n.Name === name)!;
const galleryLocation = (node: TreeNode) =>
  locationOf('PhotoGallery', { FKId: node.SequenceId, CurrentLevel: node.CurrentLevel });
const tiles = (page: Page) => page.getByRole('button', { name: /^Photo \d+ of \d+$/ });
const counter = (page: Page) => page.locator('.pswp__counter');
const shownPhoto = (page: Page) =>
  page.locator('.pswp__item[aria-hidden="false"] img.pswp__img').getAttribute('src');

describe('photo gallery', () => {
  it('shows an album under its date, opens the viewer at the tapped photo and pages through all', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const tree = await onContentTree(journey);
    // An album below the level of the first one, reached as a participant reaches it.
    const visit = album(tree, 'Pantai Hijau Site Visit');
    await entry(page, 'Business Units').click();
    await entry(page, 'Energy Solutions').click();
    const answer = page.waitForResponse((r) => r.url().includes('/GetPhotoGalleryDetails?'));
    await entry(page, visit.Name).click();

    expect(new URL((await answer).url()).search).toBe(`?FKID=${visit.SequenceId}`);
    const photos = ((await (await answer).json()) as { ImageURL: string }[]).map((p) => p.ImageURL);
    expect(photos).toHaveLength(5);
    await expect.poll(() => page.locator('header h1').textContent()).toBe(visit.Name);
    await expect.poll(() => tiles(page).count()).toBe(5);
    // 12/12 at 03:00 UTC is 11:00 the same day in the host country.
    await expect.poll(() => page.getByText('12/12/2026').count()).toBe(1);
    expect(await page.locator('header').getByRole('button', { name: 'Back' }).isVisible()).toBe(
      true,
    );
    await journey.checkA11y();

    await tiles(page).nth(2).click();
    await expect.poll(() => counter(page).textContent()).toBe('3 / 5');
    await expect.poll(() => shownPhoto(page)).toBe(photos[2]);
    expect(await page.locator('.pswp__bg').evaluate((el) => getComputedStyle(el).opacity)).toBe(
      '0.7',
    );
    for (const control of ['Close', 'Zoom', 'Previous photo', 'Next photo']) {
      expect(await page.getByRole('button', { name: control }).isVisible(), control).toBe(true);
    }
    // The viewer takes no focus: it stays on the tapped tile.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Photo 3 of 5',
    );
    await journey.checkA11y();

    const seen = [photos[2]];
    for (const position of [4, 5, 1, 2]) {
      await page.getByRole('button', { name: 'Next photo' }).click();
      await expect.poll(() => counter(page).textContent()).toBe(`${position} / 5`);
      await expect.poll(() => shownPhoto(page)).toBe(photos[position - 1]);
      seen.push(photos[position - 1]);
    }
    expect(new Set(seen).size).toBe(5);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.pswp').count()).toBe(0);
    await expect.poll(() => tiles(page).count()).toBe(5);

    // The device's back key closes an open viewer and leaves the gallery where it is.
    const gallery = new URL(page.url()).hash;
    await tiles(page).first().click();
    await expect.poll(() => counter(page).textContent()).toBe('1 / 5');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => page.locator('.pswp').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe(gallery);

    // The way back leads to the level of the first album of the tree, under its trail.
    const first = tree.find((n) => n.Attachment === '0')!;
    expect(first.Name).not.toBe(visit.Name);
    await page.locator('header').getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => new URL(page.url()).hash)
      .toBe(
        `#${locationOf('VantorTesmar', { CurrentLevel: first.CurrentLevel, FKId: first.FKId })}`,
      );
    await expect.poll(() => trail(page).allTextContents()).toEqual(['Photo Albums']);
    await entry(page, first.Name).waitFor();
  });

  it('dates the album by its first photo, 8 hours on', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const tree = await onContentTree(journey);
    await page.route(/\/GetPhotoGalleryDetails\?/, async (route) => {
      const response = await route.fetch();
      const rows = (await response.json()) as { Date: string }[];
      rows[0]!.Date = '2017-Mar-08 18:30:00';
      await route.fulfill({ response, json: rows });
    });
    await followLocation(page, galleryLocation(album(tree, 'Kestamo Head Office')));
    await expect.poll(() => page.getByText('09/03/2017').count()).toBe(1);
    await expect.poll(() => tiles(page).count()).toBe(6);
  });

  it("lays the viewer's controls on a bar of their own over the header, the photo below it", async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const tree = await onContentTree(journey);
    await followLocation(page, galleryLocation(album(tree, 'Kestamo Head Office')));
    for (const [width, height] of [
      [360, 800],
      [800, 1280],
    ] as const) {
      await page.setViewportSize({ width, height });
      await tiles(page).nth(2).click();
      await expect.poll(() => counter(page).textContent()).toBe('3 / 6');
      expect([width, await viewerLayout(page)]).toEqual([
        width,
        { barOpaque: true, barCoversHeader: true, overlapping: [], photoBelowBar: true },
      ]);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => page.locator('.pswp').count()).toBe(0);
    }
  });
});
