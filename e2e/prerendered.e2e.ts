// The sign-in form and the shell on the map are written into their pages when the app is built:
// they show while the pages' code is still on its way, and the code takes the same elements
// over, with whatever was typed meanwhile.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoEmail, demoPassword } from './harness/server';
import { seedSignedIn } from './harness/signedIn';
import { useSuite } from './harness/suite';

const suite = useSuite();

/** Holds back the page's own start file until the returned release is called. */
async function holdStartFile(page: Page, name: 'login' | 'Main'): Promise<() => void> {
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
