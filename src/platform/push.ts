// The push-notification service as the sign-in screen listens to it. Only the adapters know the
// plugin; every notification, arrived in the foreground or opened from the tray, is one shape.

import { isNativeShell } from './nativeShell';
import { WebPush } from './web/push';

export interface PushNotification {
  /** The notification's data record, as the push service delivered it. */
  data: Record<string, unknown>;
  /** True when the user opened it from the notification tray; false when it arrived in the foreground. */
  tapped: boolean;
}

/** The platform's push-notification service; the app never sees or sends a device token. */
export interface Push {
  /** Whether this platform offers the service at all. */
  offered(): boolean;
  /**
   * Registers the listener for every later notification and resolves to its removal. Rejects
   * when the service cannot be used (permission refused, registration failed).
   */
  register(listener: (notification: PushNotification) => void): Promise<() => void>;
}

/**
 * The adapter of the running platform: the plugin inside the native shell, none in a browser.
 * The native adapter is loaded only inside the shell.
 */
export async function createPush(): Promise<Push> {
  if (!isNativeShell()) return new WebPush();
  const { NativePush } = await import('./native/push');
  return new NativePush();
}
