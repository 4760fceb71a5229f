// Each page is started through its real entry inside a device shell whose push service is offered
// and delivers; only the sign-in page may take up notifications, every other page leaves them be.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, settle, type FakePlatform } from '../platform/fake';
import type { ScreenName } from '../platform/ports';
import { newFeedAlert } from './pushListener';

/** The device's push service as the plugin exposes it: one per device, shared by every page. */
const device = vi.hoisted(() => {
  type Handler = (event: unknown) => void;
  const handlers: { event: string; handler: Handler }[] = [];
  const calls: string[] = [];
  const current: { platform?: FakePlatform } = {};
  return {
    current,
    handlers,
    calls,
    plugin: {
      requestPermissions: () => {
        calls.push('requestPermissions');
        return Promise.resolve({ receive: 'granted' });
      },
      register: () => {
        calls.push('register');
        return Promise.resolve();
      },
      addListener: (event: string, handler: Handler) => {
        calls.push(`addListener ${event}`);
        const entry = { event, handler };
        handlers.push(entry);
        return Promise.resolve({
          remove: () => {
            handlers.splice(handlers.indexOf(entry), 1);
            return Promise.resolve();
          },
        });
      },
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: device.plugin }));
vi.mock('../platform', () => ({ createPlatform: () => Promise.resolve(device.current.platform) }));

/** A notification arriving in the foreground, then one opened from the tray. */
function deliverBoth(): void {
  const notification = { id: '1', data: { feedId: 7 } };
  for (const { event, handler } of [...device.handlers]) {
    if (event === 'pushNotificationReceived') handler(notification);
    if (event === 'pushNotificationActionPerformed') handler({ actionId: 'tap', notification });
  }
}

const signedIn = {
  isSync: 'ok',
  IS_SYNC: 'ok',
  GetUserDetails: JSON.stringify([
    { UserId: 42, UserName: 'Ana Lim', Email: 'ana.lim@vantortesmar.com', Token: 't' },
  ]),
};

const entries: Record<Exclude<ScreenName, 'changeProfilePicture' | 'update'>, () => unknown> = {
  login: () => import('../entry/login'),
  // Inside the device shell the entry page's start leaves the whole launch to the entry screen.
  index: () => import('../entry/entryScreen'),
  registration: () => import('../entry/registration'),
  Main: () => import('../entry/Main'),
};

/** What each page loads without waiting for it; with every request hanging, nothing later starts. */
const backgroundParts: Record<keyof typeof entries, (() => Promise<unknown>)[]> = {
  login: [() => import('../ui/hosts')],
  index: [() => import('../ui/hosts')],
  registration: [() => import('../ui/hosts')],
  Main: [
    () => import('../ui/hosts'),
    () => import('../Pages/Feedback'),
    () => import('../Pages/GoogleMaps'),
    // What the shell loads once its first screen has painted, down to the plugins it reaches.
    () => import('../Pages/documents'),
    () => import('../shell/SideMenu.svelte'),
    () => import('../outbox/createOutbox'),
    () => import('../myAgenda/MyAgenda.svelte'),
    () => import('../platform/native/reminders'),
    () => import('../platform/native/sharing'),
    () => import('@capacitor/local-notifications'),
    () => import('@capacitor/filesystem'),
    () => import('@capacitor/share'),
  ],
};

describe('push notifications across the pages', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    device.handlers.length = 0;
    device.calls.length = 0;
    Object.assign(globalThis, {
      Capacitor: {
        isNativePlatform: () => true,
        isPluginAvailable: (name: string) => name === 'PushNotifications',
      },
    });
    document.body.innerHTML = '<div id="app"></div>';
  });

  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    document.body.innerHTML = '';
  });

  async function start(page: keyof typeof entries): Promise<void> {
    platform = createFakePlatform({ page, location: '/GoogleMaps', persistent: signedIn });
    platform.http.hang(/./);
    platform.dialogs.answerAll();
    device.current.platform = platform;
    await entries[page]();
    // A page fetches some of its code in the background; all of it must be in before the test
    // file ends, or the late loads fail once the test environment is gone.
    await Promise.all(backgroundParts[page].map((load) => load()));
    await settle();
  }

  it('the sign-in page alerts for a notification in the foreground and one from the tray', async () => {
    await start('login');
    expect(device.calls).toEqual([
      'requestPermissions',
      'addListener pushNotificationReceived',
      'addListener pushNotificationActionPerformed',
      'register',
    ]);

    deliverBoth();
    await settle();
    expect(platform.dialogs.calls).toEqual([
      { kind: 'alert', message: newFeedAlert },
      { kind: 'alert', message: newFeedAlert },
    ]);
    expect(platform.screens.opened).toEqual([]);
  });

  it.each(['index', 'registration', 'Main'] as const)(
    '%s neither registers nor shows anything for a notification',
    async (page) => {
      await start(page);
      const shown = [...platform.dialogs.calls];

      deliverBoth();
      await settle();
      expect(device.calls).toEqual([]);
      expect(platform.dialogs.calls).toEqual(shown);
      expect(shown).not.toContainEqual({ kind: 'alert', message: newFeedAlert });
    },
  );
});
