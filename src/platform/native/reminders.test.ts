/*
 * Runs NativeReminders against an in-memory plugin whose display and exact-alarm permissions are
 * fixed when it is built. Scheduled notifications are kept in an array that getPending reads back,
 * so one test can follow a reminder out and back. Taps are simulated through the handler that
 * onTap registers.
 */
import type { PermissionState } from '@capacitor/core';
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { settle } from '../fake';
import type { Reminder } from '../ports';
import { NativeReminders } from './reminders';
import { bridged } from './testing';

/** The plugin's surface the adapter uses, with the phone's permissions and a record of calls. */
function fakePlugin(display: PermissionState, exactAlarm: PermissionState = 'granted') {
  // Only permission requests and scheduling are recorded. The permission checks leave no trace, so
  // an empty list means that the user was not asked and nothing was scheduled.
  const calls: string[] = [];
  const scheduled: LocalNotificationSchema[] = [];
  // Unset until addListener runs; a tap before that is dropped silently.
  let tapHandler: ((action: ActionPerformed) => void) | undefined;
  const plugin = {
    checkPermissions: () => Promise.resolve({ display }),
    requestPermissions: () => {
      calls.push('requestPermissions');
      return Promise.resolve({ display });
    },
    checkExactNotificationSetting: () => Promise.resolve({ exact_alarm: exactAlarm }),
    schedule: ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      calls.push('schedule');
      scheduled.push(...notifications);
      return Promise.resolve({ notifications: [] });
    },
    // As the bridge brings them back: the time as text.
    getPending: () =>
      Promise.resolve({
        notifications: scheduled.map((n) => ({
          ...n,
          schedule: { at: n.schedule!.at!.toISOString() as unknown as Date },
        })),
      }),
    addListener: (_event: string, handler: (action: ActionPerformed) => void) => {
      tapHandler = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    reminders: new NativeReminders(() =>
      Promise.resolve({
        LocalNotifications: bridged(plugin) as unknown as LocalNotificationsPlugin,
      }),
    ),
    calls,
    scheduled,
    tap: (extra: unknown) =>
      tapHandler?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } }),
  };
}

/**
 * Months count from 0 in Date.UTC, so 2 is March and the time agrees with the day 16-03-2026.
 */
const reminder: Reminder = {
  id: 7,
  at: new Date(Date.UTC(2026, 2, 16, 7, 50)),
  title: 'In 10 minutes: Keynote',
  text: 'Sales Summit',
  day: '16-03-2026',
};

describe('NativeReminders', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'schedules with the exact alarm %s by the phone, and reads pending ones back',
    async (exactAlarm, exact) => {
      const { reminders, scheduled } = fakePlugin('granted', exactAlarm);
      await reminders.schedule([reminder]);
      expect(scheduled).toEqual([
        {
          id: 7,
          title: 'In 10 minutes: Keynote',
          body: 'Sales Summit',
          schedule: { at: reminder.at, allowWhileIdle: true },
          extra: { day: '16-03-2026' },
          isExactNotification: exact,
        },
      ]);
      expect(await reminders.timing()).toBe(exact ? 'exact' : 'inexact');
      // Equality needs the whole way back: body becomes text, extra.day becomes day, and the ISO
      // string becomes a Date again.
      expect(await reminders.pending()).toEqual([reminder]);
    },
  );

  it('never schedules without the permission, which only requestPermission asks for', async () => {
    for (const display of ['prompt', 'prompt-with-rationale', 'denied'] as const) {
      const { reminders, calls } = fakePlugin(display);
      await expect(reminders.schedule([reminder])).rejects.toThrow('not allowed');
      // Checked before requestPermission below, which adds its own entry to the list.
      expect(calls).toEqual([]);
      // The adapter has three answers, so prompt-with-rationale is reported as prompt.
      expect(await reminders.requestPermission()).toBe(display === 'denied' ? 'denied' : 'prompt');
    }
  });

  it('passes on the day of a tapped reminder', async () => {
    const { reminders, tap } = fakePlugin('granted');
    const days: string[] = [];
    reminders.onTap((day) => days.push(day));
    // onTap returns before the plugin is loaded and the handler attached; without this wait the
    // taps would go nowhere.
    await settle();
    tap({ day: '17-03-2026' });
    // A tap with no extra, or with a day that is not a string, never reaches the listener, so one
    // day remains of three taps.
    tap(undefined);
    tap({ day: 17 });
    expect(days).toEqual(['17-03-2026']);
  });
});
