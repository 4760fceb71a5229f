/*
 * Runs the registration controller on a fake platform whose dialogs, clock, HTTP answers and
 * opened screens the tests steer and then read back. The first group covers refusals before
 * sending: one alert, then a delayed request for focus. The second covers what each service answer
 * does to the busy flags, the alerts and the next screen. Since submitting waits for its alert to
 * be closed, a test either holds the promise and answers the dialog by hand, or has all dialogs
 * answered in advance.
 */
import { describe, expect, it } from 'vitest';
import { buildAppContext } from '../testing';
import { createFakePlatform, settle, type FakeOutcome } from '../platform/fake';
import { loadSettings } from '../store/settings';
import {
  focusDelayMs,
  RegistrationController,
  registrationTexts as t,
  type RegistrationField,
} from './RegistrationController.svelte';

const origin = 'https://app.test/';
const registrationUrl = `${origin}AppService/webservice`;

/**
 * The controller's services come from a context built on this same platform, so what it sends
 * shows up in platform.http. A new platform for each test keeps recorded calls and the clock
 * apart.
 */
function setUp() {
  const platform = createFakePlatform({ page: 'registration' });
  const ctx = buildAppContext(platform, loadSettings({}, origin, '1.0.0'));
  const controller = new RegistrationController({
    services: ctx.services,
    dialogs: platform.dialogs,
    screens: platform.screens,
    clock: platform.clock,
  });
  return { platform, controller };
}

function fill(
  controller: RegistrationController,
  email: string,
  password: string,
  confirmation: string,
) {
  controller.email = email;
  controller.password = password;
  controller.confirmation = confirmation;
}

describe('RegistrationController checks', () => {
  // Rows follow the order of the checks, and several break later rules too. With an empty password
  // and the confirmation 'x', the two also differ, yet the empty password must be the one
  // reported.
  it.each<[string, [string, string, string], string, RegistrationField]>([
    ['every field empty', ['', '', ''], t.emailEmpty, 'email'],
    [
      'an address of the wrong form',
      ['jean+x@vantortesmar.com', '', ''],
      t.emailIncorrect,
      'email',
    ],
    ['no password', ['jean@vantortesmar.com', '', 'x'], t.passwordEmpty, 'password'],
    [
      'no confirmation',
      ['jean@vantortesmar.com', 'Secret1', ''],
      t.confirmationEmpty,
      'confirmation',
    ],
    [
      'a confirmation differing in case',
      ['jean@vantortesmar.com', 'Secret1', 'secret1'],
      t.mismatch,
      'confirmation',
    ],
  ])(
    'with %s, shows only the first failing alert and focuses its field',
    async (_c, fields, message, field) => {
      const { platform, controller } = setUp();
      fill(controller, ...fields);

      // Not awaited yet: submit stays pending until its alert is answered, so awaiting it here
      // would never finish.
      const done = controller.submit();
      const dialog = await platform.dialogs.nextDialog();
      dialog.answer();
      await done;
      expect(platform.dialogs.calls).toEqual([{ kind: 'alert', message }]);

      // The timer starts only after the alert closes. At 699 ms nothing may have happened; the
      // 700th brings the request.
      platform.clock.advance(focusDelayMs - 1);
      expect(controller.focusRequest).toBeNull();
      platform.clock.advance(1);
      expect(controller.focusRequest?.field).toBe(field);
      expect(platform.http.requests).toEqual([]);
      expect(controller.waitShown).toBe(false);
    },
  );

  it('asks for the same field again on a second refusal', async () => {
    const { platform, controller } = setUp();
    // The fields are left empty, so both submissions are refused for the email.
    platform.dialogs.answerAll();
    await controller.submit();
    platform.clock.advance(focusDelayMs);
    const first = controller.focusRequest;
    await controller.submit();
    platform.clock.advance(focusDelayMs);
    expect(controller.focusRequest?.field).toBe('email');
    // The first request gets serial 1 (0 + 1) and the next gets 2. Without that change, two
    // requests for the same field would look equal.
    expect(controller.focusRequest?.serial).not.toBe(first?.serial);
  });
});

describe('RegistrationController answers', () => {
  it('sends the address and password as typed in the query', async () => {
    const { platform, controller } = setUp();
    platform.http.respond(registrationUrl, { text: '0' });
    platform.dialogs.answerAll();
    // The characters &, = and space would split or alter the query if sent raw; they must arrive
    // as %26, %3D and %20.
    fill(controller, 'Jean.Dupont@vantortesmar.com', 'a&b=c d', 'a&b=c d');
    await controller.submit();
    expect(platform.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${registrationUrl}?email=Jean.Dupont%40vantortesmar.com&password=a%26b%3Dc%20d`],
    ]);
  });

  // Only 0 has a message of its own. The 500 row carries the body '1' to prove that an error
  // status outweighs a body that would otherwise mean success.
  it.each<[string, FakeOutcome, string]>([
    ['0, an unknown address', { text: '0' }, t.unknownAddress],
    ['another number', { text: '2' }, t.failed],
    ['a body that is no number', { text: 'error' }, t.failed],
    ['an error status', { status: 500, text: '1' }, t.failed],
    ['no connection', { fail: 'error' }, t.failed],
  ])('on %s, restores the form and alerts', async (_c, outcome, message) => {
    const { platform, controller } = setUp();
    platform.http.respond(registrationUrl, outcome);
    fill(controller, 'jean@vantortesmar.com', 'Secret1', 'Secret1');

    const done = controller.submit();
    // Both flags are set before submit first awaits, so they can be read right after the call.
    expect(controller.sending).toBe(true);
    expect(controller.waitShown).toBe(true);
    const dialog = await platform.dialogs.nextDialog();
    expect(dialog.call).toEqual({ kind: 'alert', message });
    // The form is restored before the alert opens, hence these checks run while the dialog is
    // still unanswered.
    expect(controller.sending).toBe(false);
    expect(controller.waitShown).toBe(false);
    dialog.answer();
    await done;
    expect(platform.screens.opened).toEqual([]);
    expect(controller.email).toBe('jean@vantortesmar.com');
  });

  it('on 1, congratulates and then goes to the entry screen', async () => {
    const { platform, controller } = setUp();
    platform.http.respond(registrationUrl, { text: '1' });
    fill(controller, 'jean@vantortesmar.com', 'Secret1', 'Secret1');

    const done = controller.submit();
    const dialog = await platform.dialogs.nextDialog();
    expect(dialog.call.message).toBe(
      'Congratulation !\nRegistration successful.\nPlease activate your account by clicking the link sent on your Vantor email. ',
    );
    expect(controller.sending).toBe(false);
    // The entry screen must wait until the congratulation has been closed.
    expect(platform.screens.opened).toEqual([]);
    dialog.answer();
    await done;
    expect(platform.screens.opened).toEqual([{ name: 'index', location: undefined }]);
    expect(platform.persistentStore.read('GetUserDetails')).toBeNull();
  });

  it('keeps "Reset" and "Cancel" working while the request runs, and sends once', async () => {
    const { platform, controller } = setUp();
    // The request never gets an answer, so the submit promises below never settle and must not be
    // awaited.
    platform.http.hang(registrationUrl);
    fill(controller, 'jean@vantortesmar.com', 'Secret1', 'Secret1');

    void controller.submit();
    // The first call has already set the sending flag synchronously, so this one returns at once.
    void controller.submit();
    controller.reset();
    expect([controller.email, controller.password, controller.confirmation]).toEqual(['', '', '']);
    controller.cancel();
    expect(platform.screens.opened).toEqual([{ name: 'login', location: undefined }]);
    // Gives pending work a chance to run, so that a second request, if there were one, would be
    // counted.
    await settle();
    expect(platform.http.requests).toHaveLength(1);
  });
});
