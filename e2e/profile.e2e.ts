// The profile screen in Chromium against the real server: reached from the shell's side menu, a
// library picture cropped under the circular frame and stored by the server, the picture
// removed, the details saved (and refused), and the way back to the shell.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localCache } from './harness/appState';
import type { Journey } from './harness/browser';
import { bandedJpeg, pictureFacts } from './harness/pictures';
import { signInRecords } from './harness/server';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

/**
 * Both sides of a check come from here: the journeys drive the page, while the server's address
 * and data folder let a test compare what is shown with what was stored.
 */
const suite = useSuite();

/**
 * A function, so that the server's address is read when a test asks for it and not while the
 * module loads.
 */
const pictureFolder = () => `${suite.server.url}AppService/images/userImage/`;

type UserRow = Record<string, unknown>;

/** A participant signed in before this launch, on the shell at `location`. */
async function onShell(journey: Journey, location: string): Promise<void> {
  // The seeding comes before the first goto, so that the shell finds the participant already
  // signed in when it starts.
  await seedSignedIn(journey);
  await journey.page.goto(journey.url('Main.html', location));
  await journey.page.locator('footer').waitFor();
}

/**
 * Matched by its ending because the label begins with the participant's name, as in "Dana W.
 * Wirasat: open the side menu", and a test changes that name.
 */
const sideMenuButton = (page: Page) =>
  page.locator('header').getByRole('button', { name: /open the side menu/ });

/** The side menu's profile block, then the profile screen once it is built. */
async function openProfile(page: Page): Promise<void> {
  await sideMenuButton(page).click();
  await page
    .getByRole('dialog', { name: 'Side menu' })
    .getByRole('button', { name: /Edit/ })
    .click();
  await page.waitForURL(/changeProfilePicture\.html/);
  // Written into the page, it shows before its code has taken it over.
  const save = page.getByRole('button', { name: 'Save Profile' });
  // isEnabled reports the state of one moment, so it is polled until the button is live; callers
  // can then use the form at once.
  await expect.poll(() => save.isEnabled()).toBe(true);
}

const profilePicture = (page: Page) => page.locator('main img.picture');
/**
 * Parses the cached JSON list afresh on each call, so it can be polled for a change, and takes the
 * first row. A missing GetUserDetails makes the parse throw, which fails the test.
 */
const storedUser = async (page: Page) =>
  (JSON.parse((await localCache(page)).GetUserDetails!) as UserRow[])[0]!;

/** Picks a picture through the library's file input and waits for the crop frame. */
async function chooseFromLibrary(page: Page, jpeg: Buffer): Promise<void> {
  // The wait for the chooser starts before the click: awaited after it, the event could already
  // have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose a picture from the library' }).click(),
  ]);
  // A capture attribute would ask a phone for its camera instead of the picture library.
  expect(await chooser.element().getAttribute('capture')).toBeNull();
  await chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.locator('[data-crop-frame]').waitFor();
}

/** The open in-app dialog's text, then closes it with the named button. */
async function answerDialog(page: Page, button: string): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  // The text is read before the click, which takes the dialog away. Waiting until it is detached
  // keeps a later call from matching this same dialog.
  const text = await dialog.locator('p').innerText();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe('profile picture', () => {
  it('crops a library picture to the circle, stores it as a JPEG and shows it in the shell', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await onShell(journey, '/Feed');
    await openProfile(page);
    expect(await page.locator('main h1').innerText()).toBe('Dana Wirasat');
    expect(await profilePicture(page).getAttribute('src')).toBe(`${pictureFolder()}demo.jpg`);
    await journey.checkA11y();

    // Left half red, right half blue: the centred crop keeps both halves side by side.
    await chooseFromLibrary(page, await bandedJpeg(1600, 1200));
    await expect.poll(() => page.locator('main').isHidden()).toBe(true);
    expect(await page.getByText('Move and Scale').isVisible()).toBe(true);
    await journey.checkA11y();

    // Kept from before the upload: the new picture gets another file name, so a changed ProfilePic
    // is the sign that the cache has been updated.
    const before = (await storedUser(page)).ProfilePic;
    // Left without await so that the click can follow; the request is awaited further down, once
    // the button reads Chosen.
    const upload = page.waitForRequest(/\/user\/saveProfilePicture$/);
    // Role names match by substring, so "Choose" also fits "Choose a picture from the library".
    // The click needs a single match and works because role queries pass over hidden elements.
    await page.getByRole('button', { name: 'Choose' }).click();
    await page.getByRole('button', { name: 'Chosen' }).waitFor();
    // The bytes may hold only word characters and percent escapes: a raw +, / or = would fail the
    // match, while %2B passes.
    expect((await upload).postData()).toMatch(/^ImageBytes=[\w%]+&userId=\d+$/);

    await expect.poll(async () => (await storedUser(page)).ProfilePic).not.toBe(before);
    await page.getByRole('button', { name: 'Save Profile' }).waitFor();
    const name = (await storedUser(page)).ProfilePic as string;
    const address = `${pictureFolder()}${name}`;
    // The cache keeps the picture twice: the user row has the bare file name, profilePic the full
    // address that the pages show.
    expect((await localCache(page)).profilePic).toBe(address);
    await expect.poll(() => profilePicture(page).getAttribute('src')).toBe(address);

    const stored = await readFile(join(suite.server.dataDir, 'images', 'userImage', name));
    // The points lie either side of the middle, halfway down. If the crop takes the full height,
    // it spans x 200 to 1400 of the 1600: 30% is x 560, in the red half, and 70% is x 1040, in the
    // blue.
    const facts = await pictureFacts(stored, [
      [0.3, 0.5],
      [0.7, 0.5],
    ]);
    expect(facts).toMatchObject({ format: 'jpeg', colours: ['red', 'blue'] });
    // The frame is round, but the stored file is a square.
    expect(facts.width).toBe(facts.height);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/Main\.html#\/Feed$/);
    // pageCourante holds the page to return to while the profile is open; it must be gone once
    // Back has used it.
    expect((await localCache(page)).pageCourante).toBeUndefined();
    await expect.poll(() => sideMenuButton(page).locator('img').getAttribute('src')).toBe(address);
    await sideMenuButton(page).click();
    expect(
      await page.getByRole('dialog', { name: 'Side menu' }).locator('img').getAttribute('src'),
    ).toBe(address);
  });

  it('moves the picture under the frame by drag and wheel, never off it', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await onShell(journey, '/Feed');
    await openProfile(page);
    await chooseFromLibrary(page, await bandedJpeg(1600, 1200));
    const frame = (await page.locator('[data-crop-frame]').boundingBox())!;
    const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    // Wheel events go to whatever is under the pointer, so it is brought over the frame first.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -100);
    // Dragged far to the left: the picture stops where its right edge meets the frame, which
    // then shows the blue half only.
    await page.mouse.down();
    // Ten moves of 60 px, 600 px in all, so the page sees a continuous drag and has to hold the
    // picture at its edge through the later ones.
    for (let step = 1; step <= 10; step++) await page.mouse.move(centre.x - step * 60, centre.y);
    await page.mouse.up();

    const before = (await storedUser(page)).ProfilePic;
    await page.getByRole('button', { name: 'Choose' }).click();
    await expect.poll(async () => (await storedUser(page)).ProfilePic).not.toBe(before);
    const name = (await storedUser(page)).ProfilePic as string;
    const stored = await readFile(join(suite.server.dataDir, 'images', 'userImage', name));
    // Blue at 10% also shows that the wheel enlarged the picture. A full-height square pushed to
    // the right edge would span x 400 to 1600, and its 10% point, x 520, would still be red.
    const facts = await pictureFacts(stored, [
      [0.1, 0.5],
      [0.5, 0.5],
      [0.9, 0.5],
    ]);
    expect(facts.colours).toEqual(['blue', 'blue', 'blue']);
  });

  it('removes the picture after a yes: the generic picture everywhere, ProfilePic empty', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await onShell(journey, '/Tesmar');
    await openProfile(page);

    await page.getByRole('button', { name: 'Remove the picture' }).click();
    expect(await answerDialog(page, 'No')).toBe(
      'Are you sure you want delete your profile picture ?',
    );
    // Answering No must leave the picture's name in place; the same button is then pressed again
    // for the Yes.
    expect((await storedUser(page)).ProfilePic).not.toBe('');

    await page.getByRole('button', { name: 'Remove the picture' }).click();
    await answerDialog(page, 'Yes');
    // The cached row marks a removed picture with an empty string, while the server's sign-in
    // record, checked at the end, says 'NULL'.
    await expect.poll(async () => (await storedUser(page)).ProfilePic).toBe('');
    await page.getByRole('button', { name: 'Save Profile' }).waitFor();
    expect(await profilePicture(page).getAttribute('src')).toBe('img/profile.png');
    expect((await localCache(page)).profilePic).toBe('img/profile.png');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/Main\.html#\/Tesmar$/);
    await expect
      .poll(() => sideMenuButton(page).locator('img').getAttribute('src'))
      .toBe('img/profile.png');
    // The next sign-in reads the same from the server.
    expect(((await signInRecords(suite.server)) as UserRow[])[0]!.ProfilePic).toBe('NULL');
  });

  it.each([
    ['a phone', { width: 412, height: 915 }],
    ['a tablet', { width: 800, height: 1280 }],
  ])('frames the crop in a circle of half the page width on %s', async (_size, viewport) => {
    const journey = await suite.journey();
    const { page } = journey;
    // Set before the pages open, so that the frame is laid out for this size from the start.
    await page.setViewportSize(viewport);
    await onShell(journey, '/Feed');
    await openProfile(page);
    await chooseFromLibrary(page, await bandedJpeg(1200, 900));
    const frame = (await page.locator('[data-crop-frame]').boundingBox())!;
    // Compared without tolerance: 412 gives a frame of 206 by 206, and 800 one of 400 by 400.
    expect([frame.width, frame.height]).toEqual([viewport.width / 2, viewport.width / 2]);
    expect(frame.x + frame.width / 2).toBe(viewport.width / 2);

    // Cancel leaves the profile altogether and lands on the shell's page, not on the profile form.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL(/Main\.html#\/Feed$/);
  });
  it('says so when the crop component cannot be fetched, and Cancel still leaves', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const cropCode = /\/assets\/circleCrop-[\w-]+\.js$/;
    journey.expectFailure(cropCode);
    await onShell(journey, '/Feed');
    await openProfile(page);
    // Blocked only after the profile screen is up, yet before a picture is picked: the crop code
    // is fetched at that later point, and a route set after the request would not stop it.
    await page.route(cropCode, (route) => route.abort('internetdisconnected'));
    // The steps of chooseFromLibrary are repeated here because that helper waits for the crop
    // frame, which does not appear in this case.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose a picture from the library' }).click(),
    ]);
    await chooser.setFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await bandedJpeg(800, 600),
    });
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('The picture cannot be cropped without a connection.');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL(/Main\.html#\/Feed$/);
  });
});

describe('profile details', () => {
  it('sends only the changed name, and the shell shows it after the back arrow', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await onShell(journey, '/Feed');
    await openProfile(page);
    await journey.checkA11y();

    // Saving an untouched form gives a notice instead of an update.
    await page.getByRole('button', { name: 'Save Profile' }).click();
    expect(await answerDialog(page, 'Ok')).toBe('There is no update');

    const userId = (await storedUser(page)).UserId as number;
    await page.getByLabel('Name').fill('Dana W. Wirasat');
    const update = page.waitForRequest(/\/UpdateUserInformation$/);
    await page.getByRole('button', { name: 'Save Profile' }).click();
    // An exact match, so an unchanged field such as Mobile in the body would fail it. Spaces must
    // be sent as %20, not as a plus sign.
    expect((await update).postData()).toBe(`Name=Dana%20W.%20Wirasat&UserId=${userId}`);
    await expect.poll(() => page.locator('main h1').innerText()).toBe('Dana W. Wirasat');
    expect(await page.getByLabel('Name').inputValue()).toBe('Dana W. Wirasat');
    expect((await storedUser(page)).UserName).toBe('Dana W. Wirasat');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/Main\.html#\/Feed$/);
    await expect
      .poll(() => sideMenuButton(page).getAttribute('aria-label'))
      .toBe('Dana W. Wirasat: open the side menu');
  });

  it('restores the button and keeps the typed values when the service refuses', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    journey.expectFailure(/\/UpdateUserInformation$/);
    await onShell(journey, '/Feed');
    await openProfile(page);
    let release!: () => void;
    // Holds the service's answer back until release is called, so that the waiting state lasts
    // long enough to be checked. The promise runs its callback at once, so release is set before
    // the route can need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/UpdateUserInformation$/, async (route) => {
      await held;
      await route.fulfill({ status: 400, contentType: 'text/plain', body: 'Name is empty' });
    });

    const before = await storedUser(page);
    await page.getByLabel('Name').fill('');
    await page.getByLabel('Mobile').fill('+60 99');
    await page.getByRole('button', { name: 'Save Profile' }).click();
    const busy = page.getByRole('button', { name: 'Waiting' });
    await busy.waitFor();
    // Checked before release, since the button gets its own name back once the refusal is handled.
    expect(await busy.isDisabled()).toBe(true);
    release();
    expect(await answerDialog(page, 'Ok')).toBe('Error 400: Name is empty');
    expect(await page.getByRole('button', { name: 'Save Profile' }).isEnabled()).toBe(true);
    expect(await page.getByLabel('Name').inputValue()).toBe('');
    expect(await page.getByLabel('Mobile').inputValue()).toBe('+60 99');
    // The whole row is compared, so a refused save may not leave even one typed value in the
    // cache.
    expect(await storedUser(page)).toEqual(before);
  });

  it('opens the map of the shell when there is no page to return to', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await onShell(journey, '/Feed');
    await openProfile(page);
    // Removed once the profile is open, so Back finds no return page and goes to the map although
    // the shell was on the feed.
    await page.evaluate(() => localStorage.removeItem('pageCourante'));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/Main\.html#\/GoogleMaps$/);
  });
});
