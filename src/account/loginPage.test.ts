/*
 * Tests the sign-in page's start and its notification listener with a fake platform and a fake
 * push source. The listener is first tried alone, with push available, absent or refused. Then the
 * whole page is mounted in a real DOM element, to see that the screen, the resumed download and
 * the listener all come up from one call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenDependencies } from '../appContext';
import { buildAppContext } from '../testing';
import { createFakePlatform, settle } from '../platform/fake';
import { FakePush } from '../platform/fake/push';
import { loadSettings } from '../store/settings';
import { startLoginPage } from './loginPage';
import { listenForPush, newFeedAlert } from './pushListener';

const origin = 'https://app.test/';

describe('listenForPush', () => {
  it('shows the same plain alert for a foreground and a tapped notification', async () => {
    const platform = createFakePlatform({ page: 'login' });
    const push = new FakePush();
    await listenForPush(push, platform.dialogs);
    platform.dialogs.answerAll();

    // Payload and tapped flag differ between the two deliveries, yet neither may change the alert.
    expect(push.deliver({ feed: 3 }, false)).toBe(1);
    expect(push.deliver({}, true)).toBe(1);
    await settle();

    expect(platform.dialogs.calls).toEqual([
      { kind: 'alert', message: 'There is au new Feed' },
      { kind: 'alert', message: 'There is au new Feed' },
    ]);
    expect(platform.screens.events).toEqual([]);
    expect(platform.persistentStore.read('GetUserDetails')).toBeNull();
  });

  it.each([
    ['a platform without push', new FakePush({ offered: false })],
    ['a refused permission', new FakePush({ refuse: true })],
  ])('registers nothing on %s', async (_case, push) => {
    const platform = createFakePlatform({ page: 'login' });
    // It has to resolve even when refused, because startLoginPage does not wait for this promise
    // and a rejection would go unhandled.
    await expect(listenForPush(push, platform.dialogs)).resolves.toBeUndefined();
    expect(push.listenerCount).toBe(0);
  });
});

describe('startLoginPage', () => {
  let target: HTMLElement | undefined;
  // Optional because a test can fail before it has created the element.
  afterEach(() => target?.remove());

  it('shows the screen, resumes a skipped download and listens for notifications', async () => {
    const platform = createFakePlatform({
      page: 'login',
      persistent: {
        loginSaved: 'last@vantortesmar.com',
        IS_SYNC: 'bad',
        LAST_SYNC_PDF_INDICE: '1',
        LIST_PDF_TO_SYNC: JSON.stringify([{ file: 'a.pdf' }, { file: 'b.pdf' }]),
      },
    });
    platform.http.hang(`${origin}Documents/`);
    const push = new FakePush();
    target = document.body.appendChild(document.createElement('div'));

    const controller = startLoginPage(
      screenDependencies(buildAppContext(platform, loadSettings({}, origin, '1.0.0'))),
      push,
      target,
    );
    // The start function returns before the push registration has finished, so the listener count
    // is only meaningful after this.
    await settle();

    const email = target.querySelector<HTMLInputElement>('#login-email');
    expect(email?.value).toBe('last@vantortesmar.com');
    expect(controller.email).toBe('last@vantortesmar.com');
    // The stored index '1' counts from zero: it picks b.pdf, and a.pdf at index 0 is not fetched
    // again.
    expect(platform.http.sent(`${origin}Documents/`).map((r) => r.url)).toEqual([
      `${origin}Documents/b.pdf`,
    ]);
    expect(push.listenerCount).toBe(1);
    push.deliver({}, true);
    expect(platform.dialogs.current?.call).toEqual({ kind: 'alert', message: newFeedAlert });
  });
});
