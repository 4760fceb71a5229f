// Push notifications inside the native shell, over the push-notifications plugin. The plugin is
// loaded only when a screen registers, and its two events become one { data, tapped }.

import type { PluginListenerHandle } from '@capacitor/core';
import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { isPluginAvailable } from '../nativeShell';
import type { Push, PushNotification } from '../ports';
import { loadPushNotifications } from './plugins';

/**
 * The plugin inside its module: a promise resolved with the plugin's proxy itself would ask the
 * proxy for a `then`, which the bridge takes for a method of the plugin and rejects.
 */
type PluginLoader = () => Promise<{ PushNotifications: PushNotificationsPlugin }>;

function dataOf(notification: PushNotificationSchema): Record<string, unknown> {
  const data: unknown = notification.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

export class NativePush implements Push {
  constructor(
    private readonly load: PluginLoader = loadPushNotifications,
    private readonly available: () => boolean = () => isPluginAvailable('PushNotifications'),
  ) {}

  offered(): boolean {
    return this.available();
  }

  async register(listener: (notification: PushNotification) => void): Promise<() => void> {
    const { PushNotifications: plugin } = await this.load();
    const permission = await plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      throw new Error(`Push permission ${permission.receive}`);
    }
    // Listeners first, so that a notification arriving right after registration is not missed.
    const handles: PluginListenerHandle[] = [
      await plugin.addListener('pushNotificationReceived', (notification) =>
        listener({ data: dataOf(notification), tapped: false }),
      ),
      await plugin.addListener('pushNotificationActionPerformed', (action) =>
        listener({ data: dataOf(action.notification), tapped: true }),
      ),
    ];
    const remove = () => Promise.all(handles.map((handle) => handle.remove()));
    try {
      await plugin.register();
    } catch (error) {
      await remove();
      throw error;
    }
    return () => void remove();
  }
}
