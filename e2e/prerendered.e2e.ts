// The entry screen, the sign-in form, the shell on the map and the profile are written into their
// pages when the app is built: they show while the pages' code is still on its way, and the code
// takes the same elements over, with whatever was typed meanwhile. The entry screen shows only
// once the document list has answered, as it would without; the profile once the page's start
// has filled it in from the stores.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoEmail, demoPassword } from './harness/server';
import { seedSignedIn } from './harness/signedIn';
import { useSuite } from './harness/suite';

const suite = useSuite();

/** Holds back the page's own start file until the returned release is called. */
async function holdStartFile(
  page: Page,
  name: 'index' | 'login' | 'Main' | 'changeProfilePicture',
): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

it('shows the sign-in form before its code, which keeps what was typed and signs in', async () => {
  const { page, url } = await suite.journey();
  const release = await holdStartFile(page, 'login');
  await page.goto(url('login.html'), { waitUntil: 'commit' });

  const email = page.getByLabel('Enter Vantor Email');
  await email.fill(demoEmail);
  await page.getByLabel('Enter Password').fill(demoPassword);
  const field = await email.elementHandle();
  const getStarted = page.getByRole('button', { name: 'Get Started' });
  expect(await getStarted.isDisabled()).toBe(true);

  release();
  await expect.poll(() => getStarted.isEnabled()).toBe(true);
  expect(await field.evaluate((input) => input.isConnected)).toBe(true);
  await getStarted.click();
  await page.waitForURL(/Main\.html#\/GoogleMaps$/);
});

it('shows the shell on the map before its code, which takes the header over', async () => {
  const journey = await suite.journey();
  const { page, url } = journey;
  await seedSignedIn(journey);
  const release = await holdStartFile(page, 'Main');
  await page.goto(url('Main.html', '/GoogleMaps'), { waitUntil: 'commit' });

  const title = page.locator('header h1');
  await expect.poll(() => title.textContent()).toBe('VANTOR TESMAR LOCATIONS');
  const shown = await title.elementHandle();

  release();
  // The start has read the user: the picture's button names them.
  await expect
    .poll(() => page.locator('header .picture').getAttribute('aria-label'))
    .toMatch(/^.+: open the side menu$/);
  expect(await shown.evaluate((h1) => h1.isConnected)).toBe(true);
  await page.locator('footer').getByRole('button', { name: 'Events', exact: true }).click();
  await expect.poll(() => title.textContent()).toBe('VANTOR EVENTS');
});

it('shows the profile filled in from the stores before its code, which takes it over', async () => {
  const journey = await suite.journey();
  const { page, url } = journey;
  const [user] = (await seedSignedIn(journey)) as { UserName: string; Email: string }[];
  const release = await holdStartFile(page, 'changeProfilePicture');
  await page.goto(url('changeProfilePicture.html'), { waitUntil: 'commit' });

  const name = page.getByLabel('Name');
  await expect.poll(() => name.isVisible()).toBe(true);
  expect(await name.inputValue()).toBe(user!.UserName);
  expect(await page.getByLabel('Email').inputValue()).toBe(user!.Email);
  expect(await page.locator('main h1').textContent()).toBe(user!.UserName);
  const save = page.getByRole('button', { name: 'Save Profile' });
  // Nothing answers a tap before the code has come.
  expect(await save.isDisabled()).toBe(true);
  await name.fill('Typed before the code');
  const shown = await name.elementHandle();

  release();
  await expect.poll(() => save.isEnabled()).toBe(true);
  expect(await shown.evaluate((input) => input.isConnected)).toBe(true);
  expect(await name.inputValue()).toBe('Typed before the code');
  // The participant's own picture replaces the generic one written into the page.
  await expect
    .poll(() => page.locator('main img.picture').getAttribute('src'))
    .toMatch(/\/images\/userImage\//);
});

it('keeps the written profile hidden with nobody signed in, and opens sign-in', async () => {
  const { page, url } = await suite.journey();
  const release = await holdStartFile(page, 'changeProfilePicture');
  await page.goto(url('changeProfilePicture.html'), { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  expect(await page.locator('#app').isHidden()).toBe(true);
  release();
  await page.waitForURL(/login\.html$/);
});

it('shows nothing of the map when the shell opens at another route', async () => {
  const journey = await suite.journey();
  const { page, url } = journey;
  await seedSignedIn(journey);
  const release = await holdStartFile(page, 'Main');
  await page.goto(url('Main.html', '/Agenda'), { waitUntil: 'commit' });
  // Parsed, and the page's code still held back.
  await page.waitForFunction(() => document.readyState !== 'loading');
  expect(await page.locator('#app').innerHTML()).toBe('');

  release();
  await expect.poll(() => page.locator('header h1').textContent()).toBe('VANTOR EVENTS');
});

it.each([
  ['/GoogleMaps', 'VANTOR TESMAR LOCATIONS', ['GoogleMaps.css', 'GoogleMaps.js', 'mapsScript.js']],
  ['/Agenda', 'VANTOR EVENTS', ['Agenda.css', 'Agenda.js']],
  // An unknown location goes to the content tree.
  ['/Nowhere', 'Vantor Tesmar', ['VantorTesmar.js']],
])(
  "fetches with the shell's own code that of the route at %s, and no other route's",
  async (location, title, preloaded) => {
    const journey = await suite.journey();
    const { page, url } = journey;
    await seedSignedIn(journey);
    const fetched: string[] = [];
    page.on('request', (r) => {
      const file = /\/assets\/(GoogleMaps|Agenda|VantorTesmar|mapsScript)-[\w-]+\.(js|css)$/.exec(
        r.url(),
      );
      if (file) fetched.push(`${file[1]}.${file[2]}`);
    });
    const release = await holdStartFile(page, 'Main');
    await page.goto(url('Main.html', location), { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect.poll(() => fetched.length).toBe(preloaded.length);
    expect(fetched.sort()).toEqual(preloaded);
    release();
    await expect.poll(() => page.locator('header h1').textContent()).toBe(title);
  },
);

it('shows the entry screen once the list has answered, before its code, which takes it over', async () => {
  const journey = await suite.journey();
  const { page, url } = journey;
  await page.route('**/Documents/**', () => undefined);
  const release = await holdStartFile(page, 'index');
  const listed = page.waitForResponse(/GetVantorTesmarAllPDFDetails$/);
  await page.goto(url('index.html'), { waitUntil: 'commit' });

  const title = page.getByRole('heading', { name: 'Synchronizing data' });
  await expect.poll(() => title.isVisible()).toBe(true);
  await listed;
  const shown = await title.elementHandle();
  const before = await title.boundingBox();
  // Until the first download step the progress and "Skip" stay hidden; the version comes with the
  // code.
  expect(await page.getByRole('button', { name: 'Skip' }).isVisible()).toBe(false);
  expect(await page.locator('.version').textContent()).toBe('');

  release();
  await expect.poll(() => page.getByRole('button', { name: 'Skip' }).isVisible()).toBe(true);
  expect(await page.locator('.version').textContent()).toMatch(/^Vantor {2}App v\. \S+$/);
  expect(await shown.evaluate((h1) => h1.isConnected)).toBe(true);
  // Nothing moves as the code fills the screen in.
  expect(await title.boundingBox()).toEqual(before);
  await journey.checkA11y();
});

it.each([
  ['has not answered yet', false],
  ['failed', true],
])('keeps the entry screen blank while the list %s', async (_case, fails) => {
  const journey = await suite.journey();
  const { page, url } = journey;
  const release = await holdStartFile(page, 'index');
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  if (fails) journey.expectFailure(/GetVantorTesmarAllPDFDetails/);
  await page.route('**/AppService/GetVantorTesmarAllPDFDetails', async (route) => {
    if (!fails) await answered;
    await route.fulfill({ status: fails ? 503 : 200, body: fails ? 'down' : '{}' });
  });
  const listed = page.waitForResponse(/GetVantorTesmarAllPDFDetails$/);
  await page.goto(url('index.html'), { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  if (fails) await listed;
  // A frame after the answer, had there been one to show.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
  expect(await page.locator('#app').isVisible()).toBe(false);

  release();
  answer();
  // The screen's code reads the same refusal: the alert, over a blank page.
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  expect(await page.getByText('Synchronizing data').count()).toBe(0);
});
