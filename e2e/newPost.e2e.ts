// A new post in Chromium against the real server: a real JPEG through the camera's file input,
// the card's preview, sending indicator and 250-character box, the alert without a photo, a
// failed upload that keeps the photo and the text, and the reload that shows the post first.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Journey } from './harness/browser';
import { bandedJpeg } from './harness/pictures';
import { type TestServer } from './harness/server';
import { closeDialog } from './harness/dialogs';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

/**
 * Posts pictures through the real file chooser and then asks the server what it stored: the newest
 * feed row for the author and text, and the served photo for its format and size. The same steps
 * cover the card on its fixture page and the form on its own route. A successful post ends in a
 * page load, so tests start waiting for `load` before they let the upload go. Dialogs are closed
 * through a helper that answers their title and text, which are compared as a pair.
 */
const suite = useSuite();

interface FeedRow {
  FeedId: number;
  userid: number;
  Title: string;
  ImageURL: string;
}

/** Signs the demo participant in and seeds the stores; answers the session's user record. */
async function signedIn(journey: Journey): Promise<{ UserId: number; Token: string }> {
  const records = (await seedSignedIn(journey)) as { UserId: number; Token: string }[];
  return records[0]!;
}

/** The feed's first page as the server answers it, newest first. */
async function serverFeed(server: TestServer, token: string): Promise<FeedRow[]> {
  const response = await fetch(`${server.url}AppService/feed/getDatas`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Stops here on a refused request, rather than later on a body that is no feed.
  expect(response.status).toBe(200);
  return (await response.json()) as FeedRow[];
}

/** The size of the served photo of a post. */
async function servedPhoto(server: TestServer, file: string) {
  const response = await fetch(`${server.url}AppService/images/feedImage/${file}`);
  expect(response.status).toBe(200);
  // Reads the size from the image bytes themselves, so the checks do not depend on what a page
  // displays.
  return sharp(Buffer.from(await response.arrayBuffer())).metadata();
}

/** Taps the control that opens the camera and hands it a real JPEG. */
async function takePhoto(page: Page, control: string, jpeg: Buffer): Promise<void> {
  // The chooser event can fire during the tap, so the wait for it starts first.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: control }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

/**
 * Takes text or a URL object, because the same test serves both `page.route` and `expectFailure`.
 */
const isPostAddress = (url: URL | string) =>
  String(url).endsWith('/AppService/InsertFeedImageData');

describe('new-post card', () => {
  async function openCard(journey: Journey) {
    const user = await signedIn(journey);
    await journey.page.goto(journey.url('__fixtures/newPostCard.html'));
    // The fixture sets this mark when it is ready; before that the card may not be there to use.
    await journey.page.waitForSelector('body[data-ready="true"]');
    return user;
  }

  it('asks for a photo first, then posts photo and text and reloads on the feed', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const user = await openCard(journey);
    const card = page.getByRole('region', { name: 'New post' });
    const box = card.getByRole('textbox', { name: 'Text of your post' });
    expect(await box.getAttribute('placeholder')).toBe('Please enter your comments ...');
    await journey.checkA11y();

    await card.getByRole('button', { name: 'Post' }).click();
    expect(await closeDialog(page)).toEqual({
      title: 'Capture photo',
      text: 'Please capture photo to post',
    });
    // The refusal must not leave the card locked, as the same button is needed once a photo is
    // taken.
    expect(await card.getByRole('button', { name: 'Post' }).isEnabled()).toBe(true);

    // The phrase has 25 characters, so ten of them make 250. Its "&", "#" and "=" have a meaning
    // in form data and addresses, and would cut or alter the text if sent unescaped.
    const text = 'Keynote & panel #1 = ok. '.repeat(10);
    await box.fill(text.slice(0, 249));
    await box.press('End');
    // Typed key by key after 249 characters: "x" fills the last place, while "y" and "z" find no
    // room.
    await box.pressSequentially('xyz');
    expect((await box.inputValue()).length).toBe(250);

    // Stored 1200×1600 and tagged to be shown turned a quarter: upright it is 1600×1200.
    await takePhoto(page, 'Take a photo', await bandedJpeg(1200, 1600, 6));
    const preview = card.getByRole('img', { name: 'Preview of your post' });
    await preview.waitFor();
    expect(
      await preview.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width),
    ).toBe(200);
    // Upright, the picture is 4:3, about 1.33. Shown as stored it would be 3:4, or 0.75, so this
    // catches a lost turn.
    expect(
      await preview.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight),
    ).toBeCloseTo(800 / 600);
    await journey.checkA11y();

    // The upload is held until the card shows that it is sending.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request waits in this handler, which holds the card in its sending state for as long as
    // the checks need.
    await page.route(isPostAddress, async (route) => {
      await held;
      await route.continue();
    });
    await card.getByRole('button', { name: 'Post' }).click();
    await card.getByRole('status').getByText('Uploading feed ...').waitFor();
    expect(await card.getByRole('button', { name: 'Post' }).isDisabled()).toBe(true);
    expect(await card.getByRole('button', { name: 'Take a photo' }).isDisabled()).toBe(true);
    // Listening begins before the upload is released, or a quick reload could go by unseen.
    const reloaded = page.waitForEvent('load');
    release();
    await reloaded;
    expect(new URL(page.url()).hash).toBe('#/Feed');

    const [newest] = await serverFeed(journey.server, user.Token);
    // The stored title is the 249 characters and the single "x" that fitted, with the special
    // characters unchanged.
    expect(newest).toMatchObject({ userid: user.UserId, Title: `${text.slice(0, 249)}x` });
    // 1600×1200 upright becomes 800×600. The size is that of the stored pixels, so the turn has
    // been applied to them and is not left to a tag.
    expect(await servedPhoto(journey.server, newest!.ImageURL)).toMatchObject({
      format: 'jpeg',
      width: 800,
      height: 600,
    });
    // The suite's `afterEach` closes this journey once more, so `close` has to bear a second call.
    await journey.close();
  });

  it('keeps the photo and the text after a failed upload and lets "Post" try again', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const user = await openCard(journey);
    const card = page.getByRole('region', { name: 'New post' });
    await card.getByRole('textbox').fill('Team dinner');
    await takePhoto(page, 'Take a photo', await bandedJpeg(640, 480));
    await card.getByRole('img', { name: 'Preview of your post' }).waitFor();
    // The newest row before the failure is the yardstick for showing that nothing was added.
    const [before] = await serverFeed(journey.server, user.Token);

    journey.expectFailure(isPostAddress);
    // Answered inside the browser, so the failed upload never reaches the server.
    await page.route(isPostAddress, (route) =>
      route.fulfill({ status: 500, body: 'Server in work' }),
    );
    await card.getByRole('button', { name: 'Post' }).click();
    expect(await closeDialog(page)).toEqual({
      title: null,
      text: 'The post could not be sent. Please try again.',
    });
    expect(await card.getByRole('textbox').inputValue()).toBe('Team dinner');
    expect(await card.getByRole('img', { name: 'Preview of your post' }).count()).toBe(1);
    expect(await card.getByText('Uploading feed ...').count()).toBe(0);
    expect(await card.getByRole('button', { name: 'Post' }).isEnabled()).toBe(true);
    // The same row is still first, so the failed attempt left no post in the feed.
    expect((await serverFeed(journey.server, user.Token))[0]).toEqual(before);

    // With the handler gone the next upload reaches the server. No photo is taken and no text
    // typed again: the second attempt uses what the card kept.
    await page.unroute(isPostAddress);
    const reloaded = page.waitForEvent('load');
    await card.getByRole('button', { name: 'Post' }).click();
    await reloaded;
    const [newest] = await serverFeed(journey.server, user.Token);
    expect(newest).toMatchObject({ userid: user.UserId, Title: 'Team dinner' });
    // At 640 pixels wide the photo keeps its size; it is not enlarged to 800.
    expect(await servedPhoto(journey.server, newest!.ImageURL)).toMatchObject({
      width: 640,
      height: 480,
    });
    await journey.close();
  });
});

describe('stand-alone new post (route ShareImage)', () => {
  it('posts a photo with its text and reloads the shell on its own route', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const user = await signedIn(journey);
    await page.goto(journey.url('Main.html', '/ShareImage'));
    await page.getByRole('button', { name: 'Add a photo' }).waitFor();
    expect(await page.locator('header h1').innerText()).toBe('New Feed');
    const box = page.getByRole('textbox', { name: 'Text of your post' });
    expect(await box.getAttribute('placeholder')).toBe('Please enter your comments');
    // The limit is read from the attribute here, where the card's test types past it.
    expect(await box.getAttribute('maxlength')).toBe('250');
    await journey.checkA11y();

    await page.getByRole('button', { name: 'Post' }).click();
    expect(await closeDialog(page)).toEqual({
      title: 'Capture photo',
      text: 'Please capture photo to post',
    });

    // Wider than 800, so it is scaled by 0.4: 2000×1000 becomes the 800×400 checked at the end.
    await takePhoto(page, 'Add a photo', await bandedJpeg(2000, 1000));
    await page.getByRole('img', { name: 'Preview of your post' }).waitFor();
    await box.fill('From the stand-alone form');
    await journey.checkA11y();
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Post' }).click();
    await reloaded;
    // Unlike the card, which ends on the feed, this form comes back to its own route.
    expect(new URL(page.url()).hash).toBe('#/ShareImage');
    // Waits for the fresh form first; before it is drawn, a count of no previews would prove
    // nothing.
    await page.getByRole('button', { name: 'Add a photo' }).waitFor();
    expect(await page.getByRole('img', { name: 'Preview of your post' }).count()).toBe(0);

    const [newest] = await serverFeed(journey.server, user.Token);
    expect(newest).toMatchObject({ userid: user.UserId, Title: 'From the stand-alone form' });
    expect(await servedPhoto(journey.server, newest!.ImageURL)).toMatchObject({
      width: 800,
      height: 400,
    });
    await journey.close();
  });
});
