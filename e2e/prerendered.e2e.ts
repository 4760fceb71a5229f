// The entry screen, the sign-in form and the shell on the map are written into their pages when
// the app is built: they show while the pages' code is still on its way, and the code takes the
// same elements over, with whatever was typed meanwhile. The entry screen shows only once the
// document list has answered, as it would without.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoEmail, demoPassword } from './harness/server';
import { seedSignedIn } from './harness/signedIn';
import { useSuite } from './harness/suite';

const suite = useSuite();

/** Holds back the page's own start file until the returned release is called. */
async function holdStartFile(page: Page, name: 'index' | 'login' | 'Main'): Promise<() => void> {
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
  ['on the map', '/GoogleMaps', 'VANTOR TESMAR LOCATIONS', ['code', 'style']],
  ['elsewhere', '/Agenda', 'VANTOR EVENTS', []],
])(
  "fetches the map's code and style with the shell's own only when the shell opens on the map: %s",
  async (_case, location, title, preloaded) => {
    const journey = await suite.journey();
    const { page, url } = journey;
    await seedSignedIn(journey);
    const fetched: string[] = [];
    page.on('request', (r) => {
      const file = /\/assets\/GoogleMaps-[\w-]+\.(js|css)$/.exec(r.url());
      if (file) fetched.push(file[1] === 'css' ? 'style' : 'code');
    });
    const release = await holdStartFile(page, 'Main');
    await page.goto(url('Main.html', location), { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect.poll(() => fetched.length).toBe(preloaded.length);
    release();
    await expect.poll(() => page.locator('header h1').textContent()).toBe(title);
    await page.waitForLoadState('networkidle');
    expect(fetched.sort()).toEqual(preloaded);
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
