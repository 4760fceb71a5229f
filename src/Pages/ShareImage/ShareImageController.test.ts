/*
 * Drives the new post's controller against a fake platform, from taking a photo to its end: a
 * request and a reload, an alert that keeps the form, or a post kept in the outbox. Calls that end
 * in an alert are started without awaiting them, since they finish after the test has answered the
 * dialog.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake';
import { appBase, contextOn, outboxOn } from '../../testing';
import {
  ShareImageController,
  postPhotoRequest,
  shareImageTexts,
} from './ShareImageController.svelte';

const postUrl = `${appBase}InsertFeedImageData`;

/**
 * The shell is a plain object that the controller reads at each post, so a test can go offline
 * after building it. The reload count is handed out as a function, as a bare number would stay at
 * 0.
 */
function setUp() {
  const app = contextOn({ page: 'Main', location: '/Feed' });
  let reloads = 0;
  const shell = { reload: () => reloads++, online: true, outbox: outboxOn(app) };
  const controller = new ShareImageController(app.deps, shell);
  return { platform: app.platform, controller, reloads: () => reloads, shell };
}

describe('ShareImageController', () => {
  it('asks for a photo before posting, then posts the photo and the text and reloads', async () => {
    const { platform, controller, reloads } = setUp();
    platform.http.respond(postUrl, { json: { FeedId: 9 } });

    // Awaiting this here would hang: it resolves once the alert below is answered.
    const first = controller.onShare();
    const alert = await platform.dialogs.nextDialog();
    expect(alert.call).toEqual({
      kind: 'alert',
      message: 'Please capture photo to post',
      title: 'Capture photo',
      button: 'Ok',
    });
    alert.answer();
    await first;
    expect(platform.http.sent(postUrl)).toEqual([]);
    expect(controller.sending).toBe(false);

    platform.camera.willReturn('ab+/c=');
    await controller.takePhoto();
    expect(platform.camera.requests).toEqual([postPhotoRequest]);
    expect(controller.preview).toBe('data:image/jpeg;base64,ab+/c=');
    // Characters with a meaning of their own in a form body; unescaped, the & would end the title
    // early.
    controller.subject = 'Team & friends #1 = 100%';
    await controller.onShare();

    // The photo's + must arrive as %2B, since form decoding reads a bare + as a space.
    expect(platform.http.sent(postUrl).map((r) => r.body)).toEqual([
      'PostedBy=42&Title=Team%20%26%20friends%20%231%20%3D%20100%25&ImageBytes=ab%2B%2Fc%3D',
    ]);
    expect(reloads()).toBe(1);
    // Success leaves the flag set, so "Post" stays disabled while the shell reloads.
    expect(controller.sending).toBe(true);
  });

  it('posts an empty text as an empty title, once however often "Post" is tapped', async () => {
    const { platform, controller, reloads } = setUp();
    // Assigned when the fake runs the responder, which holds the request open until the test calls
    // it.
    let answer!: () => void;
    platform.http.respond(
      postUrl,
      () => new Promise((resolve) => (answer = () => resolve({ json: { FeedId: 1 } }))),
    );
    await controller.takePhoto();
    const sending = controller.onShare();
    // Returns at once: the first call set the flag before its first await, so no second request
    // can slip in between.
    await controller.onShare();
    // Ignored as well while a post is under way, so the camera has been asked once.
    await controller.takePhoto();
    expect(controller.sending).toBe(true);
    expect(platform.camera.requests).toHaveLength(1);
    // Lets the pending request reach the responder; before that there is no function to call.
    await settle();
    answer();
    await sending;
    expect(platform.http.sent(postUrl).map((r) => r.body)).toEqual([
      `PostedBy=42&Title=&ImageBytes=${encodeURIComponent(btoa('fake camera picture'))}`,
    ]);
    expect(reloads()).toBe(1);
  });

  it.each([
    ['an error status', { status: 500, text: 'Server in work' }],
    ['an answer that is not JSON', { text: 'ok' }],
    ['no answer', { fail: 'error' as const }],
  ])('keeps the photo and the text after %s and lets "Post" try again', async (_, outcome) => {
    const { platform, controller, reloads } = setUp();
    // The first request gets the failing outcome, later ones the good answer.
    platform.http.respondOnce(postUrl, outcome).respond(postUrl, { json: { FeedId: 2 } });
    platform.camera.willReturn('SlBFRw==');
    await controller.takePhoto();
    controller.subject = 'Keynote';

    const sending = controller.onShare();
    const alert = await platform.dialogs.nextDialog();
    expect(alert.call).toEqual({ kind: 'alert', message: shareImageTexts.failed });
    // The flag is cleared before the alert opens, not after it closes.
    expect(controller.sending).toBe(false);
    alert.answer();
    await sending;
    expect(controller).toMatchObject({
      subject: 'Keynote',
      preview: 'data:image/jpeg;base64,SlBFRw==',
    });
    expect(reloads()).toBe(0);

    // Posts again without a new photo, from what the failed attempt left in place.
    await controller.onShare();
    expect(platform.http.sent(postUrl)).toHaveLength(2);
    expect(platform.http.sent(postUrl)[1]!.body).toBe(
      'PostedBy=42&Title=Keynote&ImageBytes=SlBFRw%3D%3D',
    );
    expect(reloads()).toBe(1);
  });

  it('keeps the earlier photo when the camera is closed or fails', async () => {
    const { platform, controller } = setUp();
    platform.camera.willReturn('Rmlyc3Q=');
    await controller.takePhoto();
    // A closed camera gives null and a failing one throws; the controller treats both as no new
    // picture.
    platform.camera.willCancel();
    await controller.takePhoto();
    platform.camera.willFail();
    await controller.takePhoto();
    expect(controller.preview).toBe('data:image/jpeg;base64,Rmlyc3Q=');
    expect(controller.hasPhoto).toBe(true);

    platform.camera.willReturn('U2Vjb25k');
    await controller.takePhoto();
    expect(controller.preview).toBe('data:image/jpeg;base64,U2Vjb25k');
  });
});

describe('ShareImageController offline', () => {
  it('keeps the post with its photo in the outbox and starts the form afresh', async () => {
    const { platform, controller, reloads, shell } = setUp();
    // Offline is decided at "Post", before the user is looked up or the sending flag is set.
    shell.online = false;
    platform.camera.willReturn('SlBFRw==');
    await controller.takePhoto();
    controller.subject = 'From the hall';
    await controller.onShare();

    expect(platform.http.requests).toEqual([]);
    expect(reloads()).toBe(0);
    // The form is cleared after the outbox has accepted the post; had that thrown, photo and text
    // would remain.
    expect([controller.hasPhoto, controller.subject, controller.sending]).toEqual([
      false,
      '',
      false,
    ]);
    const [kept] = controller.keptPosts;
    expect(kept?.action).toMatchObject({ kind: 'post', Title: 'From the hall' });
    expect(controller.keptPhoto(kept!)).toBe('data:image/jpeg;base64,SlBFRw==');
    await settle();
    // The kept file holds the photo's decoded bytes, not its base64 text, under the outbox item's
    // id.
    expect(await platform.keptFiles.read(`${kept!.id}.jpg`)).toEqual(
      new Uint8Array([...'JPEG'].map((c) => c.charCodeAt(0))),
    );
  });
});
