// Reminders on the phone, over the local-notifications plugin: the system shows them whether or
// not the app runs. Exact alarms where the phone allows them, inexact ones otherwise; the plugin
// would open the system's alarm settings, or ask for the permission, at every scheduling without
// them, so both are checked first and only ever asked for through requestPermission.

import type { PermissionState } from '@capacitor/core';
import type {
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { Reminder, ReminderNotifications, ReminderPermission } from '../ports';
import { loadLocalNotifications, unsubscriber } from './plugins';

/**
 * The plugin inside its module: a promise resolved with the plugin's proxy itself would ask the
 * proxy for a `then`, which the bridge takes for a method of the plugin and rejects.
 */
type PluginLoader = () => Promise<{ LocalNotifications: LocalNotificationsPlugin }>;

function permissionOf(state: PermissionState): ReminderPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

function dayOf(extra: unknown): string | undefined {
  const day = (extra as { day?: unknown } | null | undefined)?.day;
  return typeof day === 'string' ? day : undefined;
}

/** A pending notification as scheduled; its time crossed the bridge as text. */
function reminderOf({
  id,
  title,
  body,
  schedule,
  extra,
}: PendingLocalNotificationSchema): Reminder {
  const at = schedule?.at as Date | string | undefined;
  return { id, title, text: body, at: new Date(at ?? Number.NaN), day: dayOf(extra) ?? '' };
}

export class NativeReminders implements ReminderNotifications {
  constructor(private readonly load: PluginLoader = loadLocalNotifications) {}

  async permission(): Promise<ReminderPermission> {
    return permissionOf((await (await this.load()).LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<ReminderPermission> {
    return permissionOf(
      (await (await this.load()).LocalNotifications.requestPermissions()).display,
    );
  }

  async timing(): Promise<'exact' | 'inexact'> {
    const setting = await (await this.load()).LocalNotifications.checkExactNotificationSetting();
    return setting.exact_alarm === 'granted' ? 'exact' : 'inexact';
  }

  async pending(): Promise<Reminder[]> {
    return (await (await this.load()).LocalNotifications.getPending()).notifications.map(
      reminderOf,
    );
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    if (reminders.length === 0) return;
    if ((await this.permission()) !== 'granted') throw new Error('Notifications are not allowed');
    const exact = (await this.timing()) === 'exact';
    const { LocalNotifications } = await this.load();
    await LocalNotifications.schedule({
      notifications: reminders.map(({ id, at, title, text, day }) => ({
        id,
        title,
        body: text,
        schedule: { at, allowWhileIdle: true },
        extra: { day },
        isExactNotification: exact,
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await (
      await this.load()
    ).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    await (await this.load()).LocalNotifications.cancelAll();
  }

  onTap(listener: (day: string) => void): () => void {
    return unsubscriber(
      this.load().then(({ LocalNotifications: plugin }) =>
        plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
          const day = dayOf(notification.extra);
          if (day !== undefined) listener(day);
        }),
      ),
    );
  }
}
