// Sign-in, registration with its activation link, and the sign-in page's notification listener,
// in Chromium against the real server.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../server/src/admin';
import { localCache, seedLocalCache } from './harness/appState';
import type { Journey } from './harness/browser';
import { demoEmail, demoPassword } from './harness/server';
import { closeDialog } from './harness/dialogs';
import { useSuite } from './harness/suite';

/**
 * Each test takes its page and server address from `suite.journey()`; the test of too many
 * attempts calls it twice, to act as two phones.
 */
const suite = useSuite();

/** Downloads done: the entry page routes at once, as on every launch after the first. */
const synced = { isSync: 'ok', IS_SYNC: 'ok' };

/**
 * Seeds the cache before opening the page, so that the page starts with these values. `values` is
 * spread last and can therefore override the download flags. On return the form is shown and can
 * be filled.
 */
async function openLogin(journey: Journey, values: Record<string, string> = {}): Promise<void> {
  await seedLocalCache(journey.page, journey.server.url, { ...synced, ...values });
  await journey.page.goto(journey.url('login.html'));
  await journey.page.getByRole('button', { name: 'Get Started' }).waitFor();
}

/**
 * Returns right after the click, without waiting for an answer, so it serves accepted and refused
 * sign-ins alike. The caller waits for the dialog or the address it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Enter Vantor Email').fill(email);
  await page.getByLabel('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Get Started' }).click();
}

describe('sign-in', () => {
  it('signs the demo participant in, and the next launch goes straight to the shell', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await openLogin(journey);
    await journey.checkA11y();

    const email = page.getByLabel('Enter Vantor Email');
    const password = page.getByLabel('Enter Password');
    // Type `text` with input mode `email` asks for the email keyboard without the browser's own
    // address validation. `autocapitalize` and `autocorrect` are read as attributes, to compare
    // what the markup says rather than a value the browser has normalised.
    expect(
      await email.evaluate((input: HTMLInputElement) => ({
        type: input.type,
        autocomplete: input.autocomplete,
        inputMode: input.inputMode,
        autocapitalize: input.getAttribute('autocapitalize'),
        autocorrect: input.getAttribute('autocorrect'),
        spellcheck: input.spellcheck,
      })),
    ).toEqual({
      type: 'text',
      autocomplete: 'username',
      inputMode: 'email',
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: false,
    });
    expect(await password.getAttribute('type')).toBe('password');
    expect(await password.getAttribute('autocomplete')).toBe('current-password');

    const getStarted = page.getByRole('button', { name: 'Get Started' });
    expect(await getStarted.isDisabled()).toBe(true);
    await email.fill(demoEmail);
    // An address alone is not enough. The password is filled in further down, and the click there
    // waits until the button is enabled.
    expect(await getStarted.isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Need help?' }).click();
    // A locator is looked up anew at each use, so this one also serves when the dialog is opened a
    // second time to try its other button.
    const help = page.getByRole('dialog', { name: 'Alert' });
    await help.waitFor();
    expect(await help.innerText()).toContain('Please contact your IT applications Team');
    await journey.checkA11y();
    await help.getByRole('button', { name: 'Close' }).click();
    await help.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Need help?' }).click();
    await help.getByRole('button', { name: 'Ok' }).click();
    await help.waitFor({ state: 'hidden' });

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const signInRequest = page.waitForRequest((r) => r.url().endsWith('InsertUserRegistration'));
    await password.fill(demoPassword);
    await getStarted.click();
    const request = await signInRequest;
    // Addresses of requests tend to end up in logs, so the password may not be part of one.
    expect(request.url()).not.toContain(demoPassword);
    await page.waitForURL(journey.url('Main.html', '/GoogleMaps'));

    const stored = await localCache(page);
    // The details are stored as a JSON array. With the key missing, `'[]'` leaves `row` undefined
    // and the next check fails plainly, where `JSON.parse` would throw.
    const [row] = JSON.parse(stored.GetUserDetails ?? '[]') as Record<string, unknown>[];
    expect(row).toMatchObject({ Email: demoEmail, UserName: 'Dana Wirasat' });
    // The token's value cannot be known beforehand, so only its type and a length above 20 are
    // checked.
    expect(typeof row?.Token === 'string' && row.Token.length > 20).toBe(true);
    expect(stored.loginSaved).toBe(demoEmail);
    expect(stored.deviceToken).toMatch(/^[\w-]{40,}$/);
    // Looks inside each stored value, so a password buried in a longer JSON text is found too.
    expect(Object.values(stored).some((value) => value.includes(demoPassword))).toBe(false);

    // The cache still holds what the sign-in stored, and the entry page must lead to the shell
    // with no form in between.
    await page.goto(journey.url('index.html'));
    await page.waitForURL(journey.url('Main.html', '/GoogleMaps'));
  });

  // The address typed below is in neither expectation: after a refusal the form falls back to
  // `loginSaved`, or to nothing, and does not keep the refused address.
  it.each([
    ['the last successful address', { loginSaved: demoEmail }, demoEmail],
    ['an empty address when none succeeded yet', {}, ''],
  ])('refuses a wrong password, then offers %s', async (_case, seed, expected) => {
    const journey = await suite.journey();
    const { page } = journey;
    await openLogin(journey, seed);
    await signIn(page, 'farid.halvorsen@vantortesmar.com', 'not-the-password');

    expect(await closeDialog(page)).toEqual({
      title: 'Verify User',
      text: 'You are not an authorised user. Please contact IT helpdesk.',
    });
    await page.waitForURL(journey.url('login.html'));
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    expect(await page.getByLabel('Enter Vantor Email').inputValue()).toBe(expected);
    expect(await page.getByLabel('Enter Password').inputValue()).toBe('');
    // A refused sign-in must leave no account details behind.
    expect((await localCache(page)).GetUserDetails).toBeUndefined();
  });

  // The order of steps carries this test: the first phone gets its token before the guesses are
  // used up, the second phone is then refused, and only after that does the first one sign in
  // again. Both journeys must reach the same server for the guesses to count.
  it('says so when refused for too many attempts, and still lets in the phone that signed in before', async () => {
    const email = 'mei.lindqvist@vantortesmar.com';
    const own = await suite.journey();
    await openLogin(own);
    // A function, because one wait covers one request: it is called afresh before each of the two
    // sign-ins that are inspected.
    const signInSent = () =>
      own.page.waitForRequest((r) => r.url().endsWith('InsertUserRegistration'));
    let sent = signInSent();
    await signIn(own.page, email, demoPassword);
    // This phone has no token yet, so its first request must not carry the field.
    expect((await sent).postData()).not.toContain('device=');
    await own.page.waitForURL(own.url('Main.html', '/GoogleMaps'));
    // Read before the log-out, to be compared with what the cache holds afterwards.
    const phoneToken = (await localCache(own.page)).deviceToken;
    await own.page
      .locator('header')
      .getByRole('button', { name: /open the side menu/ })
      .click();
    await own.page.getByRole('button', { name: 'Log out' }).click();
    await own.page.waitForURL(own.url('login.html'));

    // Someone at the same address uses up its guesses on Mei's address.
    for (let guess = 0; guess < 5; guess += 1) {
      // Sent from the test process, not from a page, and without a `device` field. Each call is
      // awaited, so all five, `guess-0` to `guess-4`, are answered before the second phone tries.
      // The address is encoded for a form body: its `@` becomes `%40`.
      await fetch(`${own.server.url}AppService/InsertUserRegistration`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `email=${encodeURIComponent(email)}&password=guess-${guess}`,
      });
    }
    const other = await suite.journey();
    // The refusal is part of the test, so it is declared before the sign-in that meets it.
    other.expectFailure(/InsertUserRegistration$/);
    await openLogin(other);
    // The password is the right one, so the refusal can only come from the number of attempts.
    await signIn(other.page, email, demoPassword);
    // This alert has no title, unlike the `Verify User` alert of a wrong password, so the two
    // refusals cannot be confused here.
    expect(await closeDialog(other.page)).toEqual({
      title: null,
      text: 'Too many sign-in attempts. Please try again in a few minutes.',
    });
    expect(await other.page.getByRole('button', { name: 'Get Started' }).isEnabled()).toBe(true);

    // Mei's own phone kept its token across log-out, and the service knows it.
    expect((await localCache(own.page)).deviceToken).toBe(phoneToken);
    // Must be renewed before the click: `sent` still holds the first sign-in's request, which is
    // long settled.
    sent = signInSent();
    await signIn(own.page, email, demoPassword);
    // A token of letters, digits, `_` and `-` is the same before and after form encoding, so a
    // plain text search finds it.
    expect((await sent).postData()).toContain(`device=${phoneToken}`);
    await own.page.waitForURL(own.url('Main.html', '/GoogleMaps'));
  });

  it('reports an unreachable server and lets the user sign in once it answers', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    journey.expectFailure(/InsertUserRegistration$/);
    await openLogin(journey);
    // Fails the request inside the browser while the server keeps running. It is set once the form
    // is open and before the sign-in that should hit it.
    await page.route('**/AppService/InsertUserRegistration', (route) => route.abort());
    await signIn(page, demoEmail, demoPassword);

    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.locator('p').textContent()).toBe('Server in work ! \n Please try later.');
    // `textContent` above gives the raw text, while `innerText` follows the layout: two lines here
    // show that the line break is really displayed.
    expect((await dialog.locator('p').innerText()).split('\n')).toHaveLength(2);
    await closeDialog(page);

    // `isEnabled` looks once and does not wait, so the progress message must be gone before the
    // buttons are checked.
    await page.getByText('Please wait while we log in ...').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Register Yourself' }).isEnabled()).toBe(true);
    await page.unroute('**/AppService/InsertUserRegistration');
    // Nothing is typed again: the address and password must have survived the failure, unlike
    // after a refused password, which empties the password field.
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.waitForURL(journey.url('Main.html', '/GoogleMaps'));
  });
});

describe('registration', () => {
  // Goes through the sign-in page's button instead of opening the registration page directly, so
  // that the way there is tested as well.
  async function openRegistration(journey: Journey): Promise<void> {
    await openLogin(journey);
    await journey.page.getByRole('button', { name: 'Register Yourself' }).click();
    await journey.page.waitForURL(journey.url('registration.html'));
    await journey.page.getByRole('button', { name: 'Submit' }).waitFor();
  }

  // `fill` replaces what a field holds, and an empty string clears it, so the cases can follow one
  // another on one page.
  async function fill(page: Page, email: string, password: string, confirmation: string) {
    await page.getByLabel('Enter Vantor Email').fill(email);
    await page.getByLabel('Enter Password').fill(password);
    await page.getByLabel('Confirm Password').fill(confirmation);
  }

  it('checks the form in order, each case showing only its first failing alert', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await openRegistration(journey);
    await journey.checkA11y();

    // Each row holds the address, password, confirmation, expected alert and the field to be
    // focused afterwards. Several rows break more than one rule to pin the order: a bad address
    // with an empty password reports the address, and an empty password with confirmation `a`
    // reports the password, not a mismatch. `Secret1` against `secret1` shows that case counts.
    const cases: [string, string, string, string, string][] = [
      ['', '', '', 'Please fill in your email address', 'Enter Vantor Email'],
      [
        'jean+x@vantortesmar.com',
        'a',
        'a',
        'Your email address seems to be incorrect',
        'Enter Vantor Email',
      ],
      [
        'jean@vantor-tesmar.com',
        '',
        '',
        'Your email address seems to be incorrect',
        'Enter Vantor Email',
      ],
      ['jean@vantortesmar.com', '', 'a', 'Please enter your password', 'Enter Password'],
      ['jean@vantortesmar.com', 'Secret1', '', 'Please confirm your password', 'Confirm Password'],
      ['jean@vantortesmar.com', 'Secret1', 'secret1', 'Passwords do not match', 'Confirm Password'],
    ];
    for (const [email, password, confirmation, alert, focused] of cases) {
      await fill(page, email, password, confirmation);
      await page.getByRole('button', { name: 'Submit' }).click();
      expect((await closeDialog(page)).text).toBe(alert);
      // Closing the alert must not bring up one for the next failing rule.
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      const field = page.getByLabel(focused, { exact: true });
      // Polled, since the focus may reach the field only some moments after the dialog has closed.
      await expect
        .poll(() => field.evaluate((input) => input === document.activeElement))
        .toBe(true);
    }

    // The fields still hold the last row's values, so empty ones afterwards are the button's
    // doing.
    await page.getByRole('button', { name: 'Reset' }).click();
    for (const label of ['Enter Vantor Email', 'Enter Password', 'Confirm Password']) {
      expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe('');
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL(journey.url('login.html'));
  });

  it('registers a new participant, whose activation link lets them sign in', async () => {
    const journey = await suite.journey();
    const { page, server } = journey;
    await openRegistration(journey);

    await fill(page, 'stranger@vantortesmar.com', 'Chosen-Pass1', 'Chosen-Pass1');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await closeDialog(page)).text).toBe(
      "This email id does'nt exist in app database ...\nPlease contact your IT support.",
    );
    // After the refusal the same form must be usable again, as the second submission below depends
    // on it.
    expect(await page.getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true);
    expect(await page.getByText('Registration in progress. Please wait ...').count()).toBe(0);

    const newcomer = 'new.joiner@vantortesmar.com';
    // Swallows the command's output, to keep it out of the test report.
    const quiet = { out: () => undefined, err: () => undefined };
    // Runs the command in the test process on the running server's data directory, so the next
    // submission of the form finds the new participant. The result 0 stands for success.
    expect(
      await runAdmin(['add-participant', '--email', newcomer, '--name', 'New Joiner'], {
        dataDir: server.dataDir,
        output: quiet,
      }),
    ).toBe(0);
    await fill(page, newcomer, 'Chosen-Pass1', 'Chosen-Pass1');
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // Compared as raw text, so the line breaks and the space at the end count.
    expect(await dialog.locator('p').textContent()).toBe(
      'Congratulation !\nRegistration successful.\nPlease activate your account by clicking the link sent on your Vantor email. ',
    );
    await closeDialog(page);
    await page.waitForURL(journey.url('login.html'));

    // The password is right but the account is not active yet: the refusal bears the same title as
    // one for a wrong password.
    await signIn(page, newcomer, 'Chosen-Pass1');
    expect((await closeDialog(page)).title).toBe('Verify User');
    await page.waitForURL(journey.url('login.html'));

    // The demo has no mail server: the admin reads the mail with the outbox command.
    const printed: string[] = [];
    expect(
      await runAdmin(['outbox', '--email', newcomer], {
        dataDir: server.dataDir,
        output: { out: (line) => printed.push(line), err: () => undefined },
      }),
    ).toBe(0);
    // The link ends at the first white space. Without a match the result is undefined, which the
    // next check reports before the link is used.
    const link = /https?:\/\/\S+\/activate\?token=\S+/.exec(printed.join('\n'))?.[0];
    expect(link).toBeDefined();
    // Opening the link asks; its button activates, and the page leads on to the sign-in.
    await page.goto(link!);
    await page.getByRole('button', { name: 'Activate my account' }).click();
    expect(await page.locator('h1').innerText()).toBe('Your account is active');
    await page.getByRole('link', { name: 'Go to the sign-in page' }).click();
    await page.waitForURL(journey.url('login.html'));
    // The same address and password that were refused above are now accepted, so the activation
    // alone made the difference.
    await signIn(page, newcomer, 'Chosen-Pass1');
    await page.waitForURL(journey.url('Main.html', '/GoogleMaps'));
    expect((await localCache(page)).loginSaved).toBe(newcomer);
  });
});

describe('push notifications', () => {
  it('shows the same alert for a notification in the foreground and one opened from the tray', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    // Seeds the cache as `openLogin` does, but opens the fixture page, which provides
    // `deliverPush` on its window.
    await seedLocalCache(page, journey.server.url, synced);
    await page.goto(journey.url('__fixtures/pushLogin.html'));
    await page.getByRole('button', { name: 'Get Started' }).waitFor();

    // Both rounds run on one page, first as received in the foreground, then as tapped, so the
    // first alert has to be closed before the second delivery.
    for (const tapped of [false, true]) {
      // The function runs in the browser and cannot see the test's variables, so `tapped` is
      // handed over as an argument.
      const reached = await page.evaluate(
        (wasTapped) =>
          (window as unknown as { deliverPush: (d: object, t: boolean) => number }).deliverPush(
            { feedId: 7 },
            wasTapped,
          ),
        tapped,
      );
      // Must be 1 in the second round too: the first delivery may not change how many are reached.
      expect(reached).toBe(1);
      expect(await closeDialog(page)).toEqual({ title: null, text: 'There is au new Feed' });
    }
    // Neither notification may lead away from the page, not even the tapped one.
    expect(page.url()).toBe(journey.url('__fixtures/pushLogin.html'));
  });
});
