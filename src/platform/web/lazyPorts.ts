// The reminders and the file sharing as every page holds them: their adapters are fetched when a
// page first uses them, so that the pages that never remind or share do not carry them.

import type { Clock, FileSharing, Notices, ReminderNotifications } from '../ports';

export function lazyReminders(notices: Notices, clock: Clock): ReminderNotifications {
  let adapter: Promise<ReminderNotifications> | undefined;
  const listeners = new Set<(day: string) => void>();
  const load = () =>
    (adapter ??= import('./reminders').then(({ WebReminders }) => {
      const reminders = new WebReminders(notices, clock);
      reminders.onTap((day) => [...listeners].forEach((listener) => listener(day)));
      return reminders;
    }));
  // Reminders live in the page's timers: before the adapter is there, none is pending.
  const loaded = () => adapter ?? Promise.resolve(undefined);
  return {
    permission: async () => (await load()).permission(),
    requestPermission: async () => (await load()).requestPermission(),
    timing: async () => (await load()).timing(),
    schedule: async (reminders) => (await load()).schedule(reminders),
    pending: async () => (await loaded())?.pending() ?? [],
    cancel: async (ids) => (await loaded())?.cancel(ids),
    cancelAll: async () => (await loaded())?.cancelAll(),
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function lazySharing(clock: Clock): FileSharing {
  let adapter: Promise<FileSharing> | undefined;
  return {
    share: async (file) =>
      (
        await (adapter ??= import('./download').then(
          ({ DownloadSharing }) => new DownloadSharing(clock),
        ))
      ).share(file),
  };
}
