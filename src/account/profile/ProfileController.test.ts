/*
 * Drives the profile controller through editing, picture changes and leaving, with a fake platform
 * holding the stored user rows. The cases follow one rule: a change reaches the stored record and
 * reloads the page only after the service has accepted it, while a failure leaves the store alone
 * and raises an alert. Gated answers hold a request open so that the busy states can be observed.
 * Request bodies are compared as encoded text, which fixes both field order and escaping.
 */
import { describe, expect, it } from 'vitest';
import { screenDependencies } from '../../appContext';
import { buildAppContext, gate } from '../../testing';
import { createFakePlatform, settle, type FakeOutcome } from '../../platform/fake';
import { loadSettings } from '../../store/settings';
import {
  cameraRequest,
  libraryRequest,
  profileTexts,
  ProfileController,
} from './ProfileController.svelte';

const origin = 'https://app.test/';
const appService = `${origin}AppService/`;
const pictureFolder = `${appService}images/userImage/`;
const shellAddress = `${origin}Main.html#/Feed`;

/**
 * Holds the awkward cases on purpose: the text 'NULL' as a department, no Designation at all, and
 * an Extra key the controller does not know, which must survive every rewrite of the row.
 */
const user = {
  UserId: 17,
  UserName: 'Dana Wirasat',
  Email: 'dana@vantortesmar.com',
  ProfilePic: 'old.jpg',
  Department: 'NULL',
  Mobile: '+60 1',
  Token: 'session-token',
  Extra: { kept: true },
};
/**
 * A second row, there to reveal an update that touches more than row 0 or drops the rest of the
 * list.
 */
const second = { UserId: 18, UserName: 'Second', Email: 'second@vantortesmar.com' };

/**
 * The overrides are spread last, so a test can replace a default entry, for instance
 * GetUserDetails with '[]'. The store must be filled before the controller is built, because its
 * constructor reads the user, the picture and the details once.
 */
function setUp(persistent: Record<string, string> = {}) {
  const platform = createFakePlatform({
    page: 'changeProfilePicture',
    persistent: {
      GetUserDetails: JSON.stringify([user, second]),
      profilePic: `${pictureFolder}old.jpg`,
      pageCourante: shellAddress,
      ...persistent,
    },
  });
  const deps = screenDependencies(buildAppContext(platform, loadSettings({}, origin, '1.0.0')));
  const controller = new ProfileController(deps);
  // Registers the back key, which the constructor does not do.
  controller.start();
  // A function rather than a value, so that each call parses the store as it is at that moment,
  // after a save as well as before.
  const stored = () => JSON.parse(platform.persistentStore.read('GetUserDetails')!) as unknown[];
  const bodies = (path: string) => platform.http.sent(appService + path).map((r) => r.body);
  return { platform, controller, stored, bodies };
}

/** A crop view that delivers `base64` when asked. */
const cropOf = (base64: string) => ({ result: () => Promise.resolve(base64) });

describe('ProfileController details', () => {
  it('fills the form from the record, "NULL" and missing values as empty', () => {
    const { controller } = setUp();
    expect(controller.details).toEqual({
      Name: 'Dana Wirasat',
      Department: '',
      Designation: '',
      Email: 'dana@vantortesmar.com',
      Mobile: '+60 1',
    });
    // The handed-over address and the one derived from the record's old.jpg are the same here, so
    // this does not tell which source was used.
    expect(controller.picture).toBe(`${pictureFolder}old.jpg`);
  });

  it('says "There is no update" and sends nothing when no field differs from its filling', async () => {
    const { platform, controller } = setUp();
    platform.dialogs.answerAll();
    // Typed and taken back, and the fields filled from "NULL" or nothing left empty.
    controller.details.Mobile = '+60 12';
    controller.details.Mobile = '+60 1';
    // The comparison is with the values remembered at construction, not with a record of edits.
    // Changing the mobile and restoring it therefore leaves no change, and the save stops before
    // any request.
    await controller.saveProfile();
    expect(platform.dialogs.calls).toEqual([{ kind: 'alert', message: profileTexts.noUpdate }]);
    expect(platform.http.requests).toEqual([]);
  });

  // The plus sign must become %2B, since a form body reads a bare + as a space. The second row
  // also shows that a cleared field counts as a change and is sent empty, as 'Mobile=', and that
  // UserId follows the details.
  it.each([
    ['only the mobile', { Mobile: '+60 12 345' }, 'Mobile=%2B60%2012%20345&UserId=17'],
    [
      'several, sent in the form order whatever order they were typed in',
      { Mobile: '', Department: 'Strategy', Name: 'Dana W.' },
      'Name=Dana%20W.&Department=Strategy&Mobile=&UserId=17',
    ],
  ])('sends the changed fields only: %s', async (_case, typed, body) => {
    const { platform, controller, bodies } = setUp();
    platform.http.respond(`${appService}UpdateUserInformation`, { text: '{"data":[]}' });
    // Sets the fields one by one on the existing object, in the order typed: Mobile, Department,
    // Name. The body still has to come out in form order.
    Object.assign(controller.details, typed);
    await controller.saveProfile();
    expect(bodies('UpdateUserInformation')).toEqual([body]);
    expect(platform.screens.reloads).toEqual([{ location: undefined }]);
    expect(platform.dialogs.calls).toEqual([]);
    expect(controller.saving).toBe(false);
  });

  it('writes the saved values into row 0, the name into UserName, keeping every other field', async () => {
    const { platform, controller, stored } = setUp();
    // An empty body with no error status is accepted as a successful save.
    platform.http.respond(`${appService}UpdateUserInformation`, { text: '' });
    controller.details.Name = 'Dana W.';
    controller.details.Designation = 'Lead';
    await controller.saveProfile();
    // The form's Name lands in UserName, and Designation is added although the row had none. No
    // key called Name may appear in the record.
    expect(stored()).toEqual([{ ...user, UserName: 'Dana W.', Designation: 'Lead' }, second]);
  });

  it('is busy while the save runs; a refused save restores the button and keeps what was typed', async () => {
    const { platform, controller, stored } = setUp();
    // The gate holds back the 400 answer until release, leaving time to look at the busy state.
    const answer = gate({ status: 400, text: 'Name is empty' });
    platform.http.respond(`${appService}UpdateUserInformation`, answer.answer);
    platform.dialogs.answerAll();
    controller.details.Name = '';
    controller.details.Mobile = '+60 9';
    const saving = controller.saveProfile();
    // Nothing is awaited before the flag is set, so it is already true when the call returns its
    // promise.
    expect(controller.saving).toBe(true);
    // A second press while busy sends nothing more.
    await controller.saveProfile();
    // Only now can the first save finish. Awaiting it any earlier would block the test.
    answer.release();
    await saving;
    expect(platform.http.requests).toHaveLength(1);
    expect(controller.saving).toBe(false);
    expect(platform.dialogs.calls).toEqual([
      { kind: 'alert', message: 'Error 400: Name is empty' },
    ]);
    // The details live in the controller only, so they survive because a refused save does not
    // reload the page.
    expect(controller.details).toMatchObject({ Name: '', Mobile: '+60 9' });
    expect(stored()).toEqual([user, second]);
    expect(platform.screens.reloads).toEqual([]);
  });
});

describe('ProfileController pictures', () => {
  it('hides the profile at once for the camera and shows it again, fading in, when nothing comes', async () => {
    // Cancelling and a device failure must end alike, since pick turns a rejected camera call into
    // null. Each outcome gets its own set-up, so the list of camera requests starts empty.
    for (const outcome of ['cancel', 'fail'] as const) {
      const { platform, controller } = setUp();
      if (outcome === 'cancel') platform.camera.willCancel();
      else platform.camera.willFail();
      const taking = controller.takePicture();
      // Checked before awaiting: the profile part hides ahead of the camera's answer, not after
      // it.
      expect(controller.profileHidden).toBe(true);
      await taking;
      expect(platform.camera.requests).toEqual([cameraRequest]);
      expect(controller).toMatchObject({
        stage: 'profile',
        profileHidden: false,
        fadingIn: true,
        cropAddress: null,
      });
    }
  });

  it('leaves the profile as it was when the library brings nothing', async () => {
    const { platform, controller } = setUp();
    platform.camera.willCancel();
    const choosing = controller.choosePicture();
    // Unlike the camera, the library hides the profile part only once a picture has arrived.
    expect(controller.profileHidden).toBe(false);
    await choosing;
    expect(platform.camera.requests).toEqual([libraryRequest]);
    // fadingIn stays false because the profile part was not hidden and has nothing to fade back
    // from.
    expect(controller).toMatchObject({ stage: 'profile', profileHidden: false, fadingIn: false });
  });

  it('crops a picked picture, uploads it once, and shows the answered name after reloading', async () => {
    const { platform, controller, stored, bodies } = setUp();
    platform.camera.willReturn('blob:picked');
    platform.http.respond(`${appService}user/saveProfilePicture`, { text: 'new_17.jpg' });
    await controller.choosePicture();
    expect(controller).toMatchObject({
      stage: 'cropping',
      profileHidden: true,
      cropAddress: 'blob:picked',
    });
    // Without an attached crop source, sending returns at once. The sample text contains +, / and
    // =, the base64 characters that need escaping in a form body.
    controller.attachCrop(cropOf('AAA+/w=='));
    const sending = controller.sendProfilePicture();
    expect(controller.chosen).toBe(true);
    // The first call set chosen before its first await, so this second press returns without
    // uploading.
    await controller.sendProfilePicture();
    await sending;
    expect(bodies('user/saveProfilePicture')).toEqual(['ImageBytes=AAA%2B%2Fw%3D%3D&userId=17']);
    expect(stored()).toEqual([{ ...user, ProfilePic: 'new_17.jpg' }, second]);
    // The full address is handed over besides the bare name in the record, and the page built
    // after the reload prefers it for its picture.
    expect(platform.persistentStore.read('profilePic')).toBe(`${pictureFolder}new_17.jpg`);
    expect(platform.screens.reloads).toEqual([{ location: undefined }]);
  });

  // The alert's last word depends on where the upload failed: the transport's own kind, 'error'
  // for an error status, or 'parsererror' when an answer came but could not be accepted as a file
  // name.
  it.each<[string, FakeOutcome, string]>([
    ['no answer in time', { fail: 'timeout' }, 'timeout'],
    ['an error status', { status: 500, text: 'Internal error' }, 'error'],
    ['an answer that is no file name', { text: '../x.jpg' }, 'parsererror'],
  ])(
    'reports a failed upload by its kind (%s) and stays "Chosen"',
    async (_case, outcome, kind) => {
      const { platform, controller, stored } = setUp();
      platform.http.respond(`${appService}user/saveProfilePicture`, outcome);
      platform.dialogs.answerAll();
      // The fake camera delivers a picture by default. The flow has to reach the cropping stage,
      // or sending would return without a request.
      await controller.takePicture();
      controller.attachCrop(cropOf('AAAA'));
      await controller.sendProfilePicture();
      // Unlike saving or removing, a failed upload does not lift its block: chosen stays true, so
      // this call neither sends nor alerts.
      await controller.sendProfilePicture();
      expect(platform.dialogs.calls).toEqual([
        { kind: 'alert', message: profileTexts.uploadFailed + kind },
      ]);
      expect(platform.http.requests).toHaveLength(1);
      expect(controller.chosen).toBe(true);
      expect(stored()).toEqual([user, second]);
      expect(platform.persistentStore.read('profilePic')).toBe(`${pictureFolder}old.jpg`);
      expect(platform.screens.reloads).toEqual([]);
    },
  );

  it('removes the picture only after a yes, greying the cross while it runs', async () => {
    const { platform, controller, stored, bodies } = setUp();
    const answer = gate({ text: '{"ProfilePic":""}' });
    platform.http.respond(`${appService}user/removeProfilePicture`, answer.answer);
    // First round: the answer is no, and the removal must end before anything is sent.
    platform.dialogs.answerAll(false);
    await controller.removePicture();
    expect(platform.http.requests).toEqual([]);

    platform.dialogs.answerAll(true);
    const removing = controller.removePicture();
    // The removing flag is set only after the confirmation has been answered, so pending promises
    // must run before it can be seen.
    await settle();
    expect(controller.removing).toBe(true);
    answer.release();
    await removing;
    // Two entries, one for the refusal and one for the yes. A dialog of another kind would appear
    // as false in this list.
    expect(platform.dialogs.calls.map((c) => c.kind === 'confirm' && c.message)).toEqual([
      profileTexts.confirmRemoval,
      profileTexts.confirmRemoval,
    ]);
    expect(bodies('user/removeProfilePicture')).toEqual(['userId=17']);
    expect(stored()).toEqual([{ ...user, ProfilePic: '' }, second]);
    // The record keeps an empty name, while the hand-over entry gets the generic picture's
    // address, so the reloaded page has something to show.
    expect(platform.persistentStore.read('profilePic')).toBe('img/profile.png');
    expect(platform.screens.reloads).toEqual([{ location: undefined }]);
  });

  it('reports a failed removal with its status and body and changes nothing', async () => {
    const { platform, controller, stored } = setUp();
    platform.http.respond(`${appService}user/removeProfilePicture`, {
      status: 401,
      text: 'A valid session token is required',
    });
    platform.dialogs.answerAll(true);
    await controller.removePicture();
    // The last call is the one to read, because the confirmation comes before it in the list.
    expect(platform.dialogs.calls.at(-1)).toEqual({
      kind: 'alert',
      message: 'Error 401: A valid session token is required',
    });
    expect(controller.removing).toBe(false);
    expect(stored()).toEqual([user, second]);
    expect(platform.screens.reloads).toEqual([]);
  });
});

describe('ProfileController leaving', () => {
  // A stored address is followed only if it passes the shell check against the current address. A
  // missing one, one on another site and a script address all lead to the map.
  it.each([
    ['the stored shell address', shellAddress, { kind: 'openAddress', address: shellAddress }],
    [
      'the map without a stored address',
      undefined,
      { kind: 'open', name: 'Main', location: '/GoogleMaps' },
    ],
    [
      'the map instead of another site',
      'https://elsewhere.test/Main.html#/Feed',
      { kind: 'open', name: 'Main', location: '/GoogleMaps' },
    ],
    [
      'the map instead of a script address',
      'javascript:alert(1)',
      { kind: 'open', name: 'Main', location: '/GoogleMaps' },
    ],
  ])('goes back to %s and forgets it', (_case, stored, event) => {
    const { platform, controller } = setUp();
    // setUp stores a shell address by default, so the case without one has to remove it.
    if (stored === undefined) platform.persistentStore.remove('pageCourante');
    else platform.persistentStore.write('pageCourante', stored);
    controller.goBack();
    expect(platform.screens.events).toEqual([event]);
    // The entry is taken out as it is read, so it is gone even when its address was refused.
    expect(platform.persistentStore.read('pageCourante')).toBeNull();
  });

  it('leaves by the device back key as by the back arrow', () => {
    // The controller is not needed here: setUp has already called start, and the key press reaches
    // it through the platform.
    const { platform } = setUp();
    platform.app.pressBack();
    expect(platform.screens.events).toEqual([{ kind: 'openAddress', address: shellAddress }]);
  });

  it('sends a page opened without a signed-in user to sign-in', () => {
    // An empty list has no row 0, so the user is null. Building the controller opens no screen by
    // itself; the single 'login' entry comes from signIn.
    const { platform, controller } = setUp({ GetUserDetails: '[]' });
    expect(controller.user).toBeNull();
    controller.signIn();
    expect(platform.screens.opened).toEqual([{ name: 'login', location: undefined }]);
  });
});
