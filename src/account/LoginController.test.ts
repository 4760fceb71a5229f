/*
 * Drives the sign-in controller against a fake platform, with HTTP outcomes scripted per address,
 * and checks the requests sent, the stored values, the dialogs and the screens opened. Every test
 * builds its own platform and controller, so no stored value carries over from one to the next.
 * Where the state during a request or behind an open alert matters, the test keeps the promise of
 * `getStarted` without awaiting it, inspects the controller, then releases the answer or closes
 * the dialog. Awaiting that promise any earlier would hang, because it settles only after that
 * step.
 */
import { describe, expect, it } from 'vitest';
import { buildAppContext, gate } from '../testing';
import { createFakePlatform, settle, type FakeOutcome } from '../platform/fake';
import { loadSettings } from '../store/settings';
import { LoginController, loginTexts } from './LoginController.svelte';

const origin = 'https://app.test/';
const signInUrl = `${origin}AppService/InsertUserRegistration`;

/**
 * A number and a text as `UserId`, the text 'NULL' and the nested `Extra` make the comparison of
 * the stored rows fail if signing in converts or drops a field.
 */
const serverRows = [
  {
    UserId: 17,
    UserName: 'Demo Participant',
    Email: 'demo@vantortesmar.com',
    ProfilePic: 'NULL',
    Department: 'NULL',
    Token: 'session-token',
    Extra: { kept: true },
  },
  { UserId: '18', UserName: 'Second', Email: 'second@vantortesmar.com' },
];

/**
 * Stored values have to be passed in here: the controller reads `loginSaved` once, in its
 * constructor, so a later write would not reach the email field.
 */
function setUp(persistent: Record<string, string> = {}) {
  const platform = createFakePlatform({ page: 'login', persistent });
  const ctx = buildAppContext(platform, loadSettings({}, origin, '1.0.0'));
  const controller = new LoginController({
    services: ctx.services,
    cache: ctx.cache,
    dialogs: platform.dialogs,
    screens: platform.screens,
    supportContacts: 'help@vantortesmar.example',
  });
  return { platform, controller };
}

describe('LoginController', () => {
  it('prefills the last address and enables "Get Started" only with both fields filled', () => {
    const { controller } = setUp({ loginSaved: 'last@vantortesmar.com' });
    expect(controller.email).toBe('last@vantortesmar.com');
    expect(controller.password).toBe('');
    // The fields are compared with the empty text and not trimmed, so a single space in each
    // counts as filled.
    const cases: [string, string, boolean][] = [
      ['', '', false],
      ['a@b.c', '', false],
      ['', 'secret', false],
      [' ', ' ', true],
    ];
    for (const [email, password, enabled] of cases) {
      controller.email = email;
      controller.password = password;
      expect(controller.canGetStarted, `${email}/${password}`).toBe(enabled);
    }
  });

  it('opens registration from "Register Yourself"', () => {
    const { platform, controller } = setUp();
    controller.registerYourself();
    expect(platform.screens.opened).toEqual([{ name: 'registration', location: undefined }]);
  });

  it('signs in with the fields as typed, stores the rows whole and opens the map', async () => {
    const { platform, controller } = setUp();
    const answer = gate({ json: { data: serverRows, DeviceToken: 'phone-token' } });
    platform.http.respond(signInUrl, answer.answer);
    controller.email = ' Demo@VantorTesmar.com ';
    controller.password = 'p&ss=w rd+';

    // `getStarted` runs synchronously up to its first await, so the flags and the waiting text are
    // already set when the call returns.
    const done = controller.getStarted();
    expect(controller.canGetStarted).toBe(false);
    expect(controller.sending).toBe(true);
    expect(controller.waitShown).toBe(true);
    expect(controller.waitText).toBe(loginTexts.waiting);
    answer.release();
    await done;

    const [request] = platform.http.sent(signInUrl);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(signInUrl);
    // The spaces around the address survive as %20, and the password's &, = and + are escaped; a
    // bare & would end the password field early.
    expect(request?.body).toBe('email=%20Demo%40VantorTesmar.com%20&password=p%26ss%3Dw%20rd%2B');
    expect(controller.waitText).toBe(loginTexts.connected);
    // The stored value is the array of rows alone, without the `data` wrapper or the device token,
    // which has its own key.
    expect(JSON.parse(platform.persistentStore.read('GetUserDetails') ?? '')).toEqual(serverRows);
    expect(platform.persistentStore.read('loginSaved')).toBe(' Demo@VantorTesmar.com ');
    expect(platform.persistentStore.read('deviceToken')).toBe('phone-token');
    expect(platform.screens.opened).toEqual([{ name: 'Main', location: '/GoogleMaps' }]);
    expect(platform.dialogs.calls).toEqual([]);
    // A fragment of the password is enough to catch it inside a longer stored text; an absent key
    // reads as empty and passes.
    for (const store of [platform.persistentStore, platform.launchStore]) {
      for (const key of ['GetUserDetails', 'loginSaved', 'pageCourante']) {
        expect(store.read(key) ?? '').not.toContain('p&ss');
      }
    }
  });

  it('refuses with the titled alert, then starts over at the entry screen, storing nothing', async () => {
    const { platform, controller } = setUp({ loginSaved: 'last@vantortesmar.com' });
    // An empty `data` list is a valid answer that means refusal, so it takes the path after the
    // try block, not the catch.
    platform.http.respond(signInUrl, { json: { data: [] } });
    controller.email = 'someone@vantortesmar.com';
    controller.password = 'wrong';

    const done = controller.getStarted();
    const dialog = await platform.dialogs.nextDialog();
    expect(dialog.call).toEqual({
      kind: 'alert',
      message: 'You are not an authorised user. Please contact IT helpdesk.',
      title: 'Verify User',
      button: 'Ok',
    });
    expect(controller.waitShown).toBe(true);
    expect(platform.screens.opened).toEqual([]);
    dialog.answer();
    await done;

    expect(controller.waitShown).toBe(false);
    expect(platform.screens.opened).toEqual([{ name: 'index', location: undefined }]);
    expect(platform.persistentStore.read('GetUserDetails')).toBeNull();
    // The address just typed does not replace the remembered one, since `loginSaved` is written
    // only when rows came back.
    expect(platform.persistentStore.read('loginSaved')).toBe('last@vantortesmar.com');
  });

  // All four outcomes must make the service call reject. The last has `rows` but no `data`, unlike
  // the empty `data` of a refusal, and so counts as a failure.
  it.each<[string, FakeOutcome]>([
    ['no connection', { fail: 'error' }],
    ['an error status', { status: 500, text: 'oops' }],
    ['an answer that is not JSON', { text: '<html>' }],
    ['an answer without data', { json: { rows: [] } }],
  ])('after %s, alerts and lets the user try again', async (_case, outcome) => {
    const { platform, controller } = setUp();
    platform.http.respondOnce(signInUrl, outcome);
    controller.email = 'demo@vantortesmar.com';
    controller.password = 'secret';

    const done = controller.getStarted();
    const dialog = await platform.dialogs.nextDialog();
    expect(dialog.call).toEqual({
      kind: 'alert',
      message: 'Server in work ! \n Please try later.',
    });
    // The buttons stay disabled until the alert is answered, so no second request can start behind
    // it.
    expect(controller.sending).toBe(true);
    dialog.answer();
    await done;

    expect(controller.waitShown).toBe(false);
    expect(controller.sending).toBe(false);
    expect(controller.canGetStarted).toBe(true);
    expect(platform.persistentStore.read('GetUserDetails')).toBeNull();
    expect(platform.persistentStore.read('loginSaved')).toBeNull();
    expect(platform.screens.opened).toEqual([]);

    // The retry uses the same controller with its fields untouched, which shows that the failure
    // left nothing blocking.
    platform.http.respond(signInUrl, { json: { data: serverRows } });
    await controller.getStarted();
    expect(platform.screens.opened).toEqual([{ name: 'Main', location: '/GoogleMaps' }]);
  });

  it("sends the phone's device token, and says so when refused for too many attempts", async () => {
    const { platform, controller } = setUp({ deviceToken: 'phone-token' });
    // Status 429 alone selects the text about too many attempts; the 500 in the cases above gets
    // the general one.
    platform.http.respondOnce(signInUrl, { status: 429, text: 'Too many sign-in attempts' });
    controller.email = 'demo@vantortesmar.com';
    controller.password = 'secret';

    const done = controller.getStarted();
    const dialog = await platform.dialogs.nextDialog();
    expect(dialog.call).toEqual({
      kind: 'alert',
      message: 'Too many sign-in attempts. Please try again in a few minutes.',
    });
    dialog.answer();
    await done;
    // The stored token travels as a third field, `device`; with none stored, as in the first
    // sign-in test, the body ends after the password.
    expect(platform.http.sent(signInUrl)[0]?.body).toBe(
      'email=demo%40vantortesmar.com&password=secret&device=phone-token',
    );
    expect([controller.waitShown, controller.canGetStarted]).toEqual([false, true]);
    expect(platform.persistentStore.read('deviceToken')).toBe('phone-token');
  });

  it('sends one request for repeated taps and keeps "Register Yourself" shut while sending', async () => {
    const { platform, controller } = setUp();
    const answer = gate({ json: { data: serverRows } });
    platform.http.respond(signInUrl, answer.answer);
    controller.email = 'demo@vantortesmar.com';
    controller.password = 'secret';

    const first = controller.getStarted();
    // This call returns at the `canGetStarted` check, because the first has already set `sending`.
    void controller.getStarted();
    controller.registerYourself();
    // Lets pending work run first, so that a wrongly started second request would show up in the
    // count.
    await settle();
    expect(platform.http.sent(signInUrl)).toHaveLength(1);
    expect(platform.screens.opened).toEqual([]);
    answer.release();
    await first;
  });
});
