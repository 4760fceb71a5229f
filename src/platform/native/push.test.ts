/*
 * Runs NativePush against an in-memory plugin that logs calls in order and stores the handlers it
 * is given. A test registers a listener, then plays the system's part by calling a stored handler
 * directly. The log shows how far registration got, and the handler record shows which listeners
 * are still attached.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../ports';
import { NativePush } from './push';
import { bridged } from './testing';

type Handlers = {
  pushNotificationReceived?: (n: PushNotificationSchema) => void;
  pushNotificationActionPerformed?: (a: ActionPerformed) => void;
};

/** The plugin's surface the adapter uses, recording listeners and calls. */
function fakePlugin(options: { receive?: PermissionStatus['receive']; registerFails?: boolean }) {
  // An entry exists only while its listener is attached, so an empty object means everything was
  // removed.
  const handlers: Handlers = {};
  const calls: string[] = [];
  const plugin = {
    requestPermissions: () => {
      calls.push('requestPermissions');
      return Promise.resolve({ receive: options.receive ?? 'granted' });
    },
    register: () => {
      calls.push('register');
      // NativePush calls this after adding both listeners, so a rejection here leaves two
      // listeners to take back.
      return options.registerFails ? Promise.reject(new Error('no service')) : Promise.resolve();
    },
    addListener: (event: keyof Handlers, handler: never): Promise<PluginListenerHandle> => {
      calls.push(`addListener ${event}`);
      handlers[event] = handler;
      return Promise.resolve({
        remove: () => {
          calls.push(`remove ${event}`);
          delete handlers[event];
          return Promise.resolve();
        },
      });
    },
  };
  const PushNotifications = bridged(plugin) as unknown as PushNotificationsPlugin;
  return { plugin: { PushNotifications }, handlers, calls };
}

const schema = (data: unknown): PushNotificationSchema => ({ id: '1', data });

describe('NativePush', () => {
  it('turns both plugin events into one notification shape', async () => {
    const { plugin, handlers, calls } = fakePlugin({});
    const seen: PushNotification[] = [];
    const push = new NativePush(
      () => Promise.resolve(plugin),
      () => true,
    );
    await push.register((n) => seen.push(n));

    handlers.pushNotificationReceived?.(schema({ feed: '12' }));
    // A tap whose data is null must still reach the listener, with an empty object as its data.
    handlers.pushNotificationActionPerformed?.({ actionId: 'tap', notification: schema(null) });

    expect(seen).toEqual([
      { data: { feed: '12' }, tapped: false },
      { data: {}, tapped: true },
    ]);
    // Only the two ends are pinned: permission comes first and register last, with the two
    // addListener calls between them in either order.
    expect(calls.slice(0, 1)).toEqual(['requestPermissions']);
    expect(calls.at(-1)).toBe('register');
  });

  it('refuses without permission and adds no listener', async () => {
    const { plugin, calls } = fakePlugin({ receive: 'denied' });
    const push = new NativePush(
      () => Promise.resolve(plugin),
      () => true,
    );
    await expect(push.register(vi.fn())).rejects.toThrow(/denied/);
    // The exact list proves that neither addListener nor register ran after the refusal.
    expect(calls).toEqual(['requestPermissions']);
  });

  it('removes its listeners when registration fails, and on removal', async () => {
    const failing = fakePlugin({ registerFails: true });
    await expect(
      new NativePush(
        () => Promise.resolve(failing.plugin),
        () => true,
      ).register(vi.fn()),
    ).rejects.toThrow('no service');
    // No waiting is needed: register awaits both removals before it rethrows.
    expect(failing.handlers).toEqual({});

    const working = fakePlugin({});
    const remove = await new NativePush(
      () => Promise.resolve(working.plugin),
      () => true,
    ).register(vi.fn());
    remove();
    // The returned function starts the removals without handing back their promise, so the test
    // polls until the handlers are gone.
    await vi.waitFor(() => expect(working.handlers).toEqual({}));
  });
});
