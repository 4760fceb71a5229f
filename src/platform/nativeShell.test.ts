/*
 * Sets the global Capacitor object to several bridge shapes, or to undefined, and checks both
 * answers for each. The functions read the global on every call, so changing the property is
 * enough and the module need not be reloaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell, isPluginAvailable } from './nativeShell';

const page = globalThis as { Capacitor?: unknown };

type Case = [name: string, bridge: object | undefined, native: boolean, push: boolean];

afterEach(() => {
  delete page.Capacitor;
});

describe('nativeShell', () => {
  it.each<Case>([
    ['a plain browser', undefined, false, false],
    ['a bridge that is not native', { isNativePlatform: () => false }, false, false],
    [
      'a web bridge that lists the plugin',
      { isNativePlatform: () => false, isPluginAvailable: () => true },
      false,
      false,
    ],
    [
      'the shell with the plugin',
      { isNativePlatform: () => true, isPluginAvailable: (n: string) => n === 'PushNotifications' },
      true,
      true,
    ],
    [
      'the shell without the plugin',
      { isNativePlatform: () => true, isPluginAvailable: () => false },
      true,
      false,
    ],
  ])('%s', (_name, bridge, native, push) => {
    page.Capacitor = bridge;
    expect(isNativeShell()).toBe(native);
    // In the third case the bridge itself says yes, yet false is expected because the native check
    // comes first.
    expect(isPluginAvailable('PushNotifications')).toBe(push);
  });
});
