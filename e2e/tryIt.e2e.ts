// The README's "Try it" walk-through as one journey: the admin registers a participant who
// activates the account through the mail read with the outbox command, then publishes an
// update, makes it required and withdraws it.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../server/src/admin';
import { localCache, seedLocalCache } from './harness/appState';
import { closeDialog } from './harness/dialogs';
import { useSuite } from './harness/suite';

const suite = useSuite();

async function admin(...argv: string[]): Promise<string> {
  const out: string[] = [];
  const code = await runAdmin(argv, {
    dataDir: suite.server.dataDir,
    output: { out: (line) => out.push(line), err: (line) => console.error(line) },
  });
  expect(code).toBe(0);
  return out.join('\n');
}

describe('the admin walk-through', () => {
  it('registers a participant through the outbox, then publishes, requires and withdraws an update', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    // The version check replaces a loading shell; its icon, still on its way, is abandoned.
    journey.expectFailure(/\/assets\/logo-[\w-]+\.svg$/);
    const email = 'ines.fairweather@vantortesmar.com';
    await admin('add-participant', '--email', email, '--name', 'Ines Fairweather');

    await seedLocalCache(page, journey.server.url, {
      isSync: 'ok',
      IS_SYNC: 'ok',
      version: '1.0.0',
    });
    await page.goto(journey.url('registration.html'));
    await page.getByLabel('Enter Vantor Email').fill(email);
    await page.getByLabel('Enter Password').fill('Chosen-Pass1');
    await page.getByLabel('Confirm Password').fill('Chosen-Pass1');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await closeDialog(page)).text).toContain('Registration successful.');
    await page.waitForURL(journey.url('login.html'));

    const link = /https?:\/\/\S+\/AppService\/activate\?token=[\w-]+/.exec(
      await admin('outbox', '--email', email),
    )?.[0];
    expect(link).toBeDefined();
    await page.goto(link!);
    expect(await page.locator('h1').innerText()).toBe('Activate your account');
    await journey.checkA11y();
    await page.getByRole('button', { name: 'Activate my account' }).click();
    expect(await page.locator('h1').innerText()).toBe('Your account is active');
    await journey.checkA11y();

    await page.getByRole('link', { name: 'Go to the sign-in page' }).click();
    await page.waitForURL(journey.url('login.html'));
    await page.getByLabel('Enter Vantor Email').fill(email);
    await page.getByLabel('Enter Password').fill('Chosen-Pass1');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.waitForURL(journey.url('Main.html', '/GoogleMaps'));
    await page.locator('footer').waitFor();

    // Each launch of the app is a new tab: the version check runs once per launch.
    const launch = async (): Promise<Page> => {
      const tab = await context.newPage();
      await tab.goto(journey.url('Main.html', '/GoogleMaps'));
      return tab;
    };
    await admin('publish-version', '--version', '9.0.0');
    const offered = await launch();
    await offered.getByRole('button', { name: 'Not now' }).click();
    await offered.waitForURL(/Main\.html#\/GoogleMaps$/);

    await admin('publish-version', '--version', '9.0.0', '--required');
    const required = await launch();
    await required.getByRole('button', { name: 'DOWNLOAD' }).waitFor();
    expect(await required.getByRole('button').count()).toBe(1);
    expect((await localCache(required)).updateImportance).toBe('2');

    await admin('withdraw-version', '--version', '9.0.0');
    const withdrawn = await launch();
    await withdrawn.locator('footer').waitFor();
    // The answer replaces the "2" of the launch before.
    await expect.poll(async () => (await localCache(withdrawn)).updateImportance).toBe('0');
    expect(withdrawn.url()).toMatch(/Main\.html#\/GoogleMaps$/);
  });
});
