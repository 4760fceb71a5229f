// The feedback panel over the shell in Chromium against the real server: the history of a
// participant with and without messages, sending with its notice, the stored address check, the
// footer highlight it borrows, and other participants' markup shown as text.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Journey } from './harness/browser';
import { demoEmail, signInRecords } from './harness/server';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

/**
 * Opens the shell as a chosen participant and works the feedback panel from its footer item.
 * openShell seeds the sign-in before navigating, and tests that need the history wait for its
 * request, which the shell makes while starting and not when the panel opens. That wait must
 * therefore be registered before openShell is called. Each test closes its journey at the end,
 * which also fails it on any undeclared request or console problem.
 */
const suite = useSuite();

/** Opens the shell at `location` as the participant `email`, whose stored record may be edited. */
async function openShell(
  journey: Journey,
  location: string,
  email: string,
  edit: (row: Record<string, unknown>) => void = () => {},
): Promise<void> {
  const records = (await signInRecords(journey.server, email)) as Record<string, unknown>[];
  // Changes the record in place before it is seeded, so only the browser's copy differs and the
  // server keeps its own.
  edit(records[0]!);
  await seedSignedIn(journey, { records });
  await journey.page.goto(journey.url('Main.html', location));
  await journey.page.locator('footer').waitFor();
}

/**
 * The name goes unquoted into the attribute selector, so it must be a plain word such as tesmar.
 */
const footerItem = (page: Page, name: string) => page.locator(`footer button[data-item=${name}]`);
const panel = (page: Page) => page.getByRole('dialog', { name: 'Please leave your comments' });
/**
 * Only the start is matched, because the number in brackets changes with the history.
 */
const historyTitle = (page: Page) => panel(page).getByRole('heading', { name: /^History/ });

describe('feedback panel', () => {
  it('sends a first message: empty history, the notice, the count, the footer given back', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const historyRead = page.waitForResponse((r) => r.url().endsWith('/AppService/Getfeedback'));
    await openShell(journey, '/Tesmar', 'farid.halvorsen@vantortesmar.com');
    await historyRead;
    await footerItem(page, 'feedback').click();
    await panel(page).waitFor();

    expect(await historyTitle(page).innerText()).toBe('History (0)');
    await panel(page).getByText('Your feedback history is empty ...').waitFor();
    const box = panel(page).getByLabel('Message');
    expect(await box.getAttribute('placeholder')).toBe('Your comment here... ');
    expect(await box.getAttribute('rows')).toBe('5');
    const send = panel(page).getByRole('button', { name: 'Send' });
    expect(await send.isDisabled()).toBe(true);
    await expect.poll(() => box.evaluate((e) => e === document.activeElement)).toBe(true);
    // The open panel takes the highlight from the page's own item, although the route is
    // unchanged; closing it gives the highlight back, as checked below.
    expect(await footerItem(page, 'feedback').getAttribute('class')).toContain('active');
    expect(await footerItem(page, 'tesmar').getAttribute('class')).not.toContain('active');
    await journey.checkA11y();

    const markup = '<b>Loud</b> & <img src=x onerror=alert(1)> clear';
    // Typed key by key, so that Send is enabled by real input. The text holds an image whose error
    // handler would run if the history inserted it as markup.
    await box.pressSequentially(markup);
    expect(await send.isEnabled()).toBe(true);
    await send.click();
    const notice = page.getByRole('status').filter({ hasText: 'Feedback successfully sent !' });
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Feedback');
    await expect.poll(() => historyTitle(page).innerText()).toBe('History (1)');
    const row = panel(page).getByRole('listitem');
    expect(await row.getByRole('heading').innerText()).toBe(markup);
    // Neither element may exist in the row, which together with the equal heading shows that the
    // message is displayed as plain characters.
    expect(await row.locator('b, img').count()).toBe(0);
    expect(await row.locator('.badge').innerText()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(await box.inputValue()).toBe('');
    expect(await send.isDisabled()).toBe(true);

    // A draft left in the box on closing is discarded: reopening shows an empty box, a disabled
    // Send and still one message.
    await box.fill('Not sent');
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await panel(page).waitFor({ state: 'detached' });
    expect(await footerItem(page, 'tesmar').getAttribute('aria-current')).toBe('page');
    expect(await footerItem(page, 'feedback').getAttribute('class')).not.toContain('active');
    await footerItem(page, 'feedback').click();
    expect(await panel(page).getByLabel('Message').inputValue()).toBe('');
    expect(await panel(page).getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
    expect(await historyTitle(page).innerText()).toBe('History (1)');
    await journey.close();
  });

  it('refuses to send for a stored address with an upper-case letter', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const sent: string[] = [];
    // Collects attempts to save, so that the end of the test can show that the refusal came before
    // any request was made.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/saveFeedBack/')) sent.push(r.url());
    });
    const historyRead = page.waitForResponse((r) => r.url().endsWith('/AppService/Getfeedback'));
    // The sign-in itself uses the demo address; only the stored copy gets the capital D, which the
    // check on sending refuses.
    await openShell(journey, '/GoogleMaps', demoEmail, (row) => {
      row.Email = 'Demo@vantortesmar.com';
    });
    await historyRead;
    await footerItem(page, 'feedback').click();
    await panel(page).waitFor();
    expect(await historyTitle(page).innerText()).toBe('History (3)');
    expect(await panel(page).getByRole('listitem').count()).toBe(3);

    await panel(page).getByLabel('Message').pressSequentially('Hello');
    await panel(page).getByRole('button', { name: 'Send' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Your email id is not correct').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(sent).toEqual([]);
    // The refused message stays in the box, unlike a sent one, which is cleared.
    expect(await panel(page).getByLabel('Message').inputValue()).toBe('Hello');
    await journey.close();
  });

  it('gives the focus back to "FeedBack" with the keyboard ring only where the keyboard had put it', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await openShell(journey, '/Tesmar', demoEmail);
    const item = footerItem(page, 'feedback');
    // Reads both facts in one call, so that they describe the same moment; :focus-visible matches
    // when the browser would draw the keyboard ring.
    const focusOnItem = () =>
      item.evaluate((b) => ({
        focused: document.activeElement === b,
        ring: b.matches(':focus-visible'),
      }));
    // Two ways of closing that involve no pointer. Escape is a key press, after which a browser
    // may show the ring on an element focused by script, although a click had opened the panel.
    const closings: [string, () => Promise<unknown>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['the back key', () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
    ];
    for (const [key, close] of closings) {
      await item.click();
      await panel(page).getByLabel('Message').waitFor();
      await close();
      await panel(page).waitFor({ state: 'detached' });
      // The name of the closing stands on both sides, so a failed comparison tells which one it
      // was.
      expect([key, await focusOnItem()]).toEqual([key, { focused: true, ring: false }]);
    }

    // Reached with Tab and opened with Enter, it takes its ring back.
    await page.keyboard.press('Shift+Tab');
    // Moving away and back again makes the keyboard the source of the item's focus, which the
    // clicks above had not done.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await panel(page).waitFor();
    await page.keyboard.press('Escape');
    await panel(page).waitFor({ state: 'detached' });
    expect(await focusOnItem()).toEqual({ focused: true, ring: true });
    await journey.close();
  });
});
