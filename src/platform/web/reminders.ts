// Reminders in a browser: timers of the open page. Each shows the in-app notice and, where the user
// allows it, a browser notification too; a page that is closed shows nothing, and the shell
// schedules the reminders again when it next loads.

import type {
  Clock,
  Notices,
  Reminder,
  ReminderNotifications,
  ReminderPermission,
  TimerHandle,
} from '../ports';

const noticeMs = 10_000;
/** The longest delay a page timer takes; a later reminder waits in steps. */
const longestDelayMs = 2 ** 31 - 1;
/** A timer held back longer than this (a sleeping tab or phone) drops its reminder: too late. */
const lateMs = 60_000;

/** What the adapter uses of the window: its notifications, where the browser has them. */
export interface NotificationWindow {
  Notification?: typeof Notification;
  /** Whether a tap of the user's has just come, during which the browser lets a page ask. */
  navigator?: { userActivation?: { isActive: boolean } };
  focus(): void;
}

export class WebReminders implements ReminderNotifications {
  private readonly timers = new Map<number, { reminder: Reminder; handle: TimerHandle }>();
  private readonly listeners = new Set<(day: string) => void>();

  constructor(
    private readonly notices: Notices,
    private readonly clock: Clock,
    private readonly view: NotificationWindow = window,
  ) {}

  /** The in-app notice needs no permission. */
  permission(): Promise<ReminderPermission> {
    return Promise.resolve('granted');
  }

  /** Asks for the browser's notifications, which come on top of the in-app notice. */
  async requestPermission(): Promise<ReminderPermission> {
    const notification = this.view.Notification;
    if (notification?.permission === 'default') {
      await notification.requestPermission().catch(() => undefined);
    }
    return 'granted';
  }

  timing(): Promise<'exact' | 'inexact'> {
    return Promise.resolve('exact');
  }

  pending(): Promise<Reminder[]> {
    return Promise.resolve([...this.timers.values()].map(({ reminder }) => reminder));
  }

  schedule(reminders: readonly Reminder[]): Promise<void> {
    // The in-app notice needs no permission, so the scheduler never asks: the browser's
    // notifications are asked for here, when reminders are set right after a tap (the first
    // star), never at a page's start.
    if (reminders.length > 0 && this.view.navigator?.userActivation?.isActive) {
      void this.requestPermission();
    }
    for (const reminder of reminders) {
      this.clear(reminder.id);
      this.arm(reminder);
    }
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    ids.forEach((id) => this.clear(id));
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    return this.cancel([...this.timers.keys()]);
  }

  onTap(listener: (day: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private arm(reminder: Reminder): void {
    const delay = reminder.at.getTime() - this.clock.now().getTime();
    const handle =
      delay > longestDelayMs
        ? this.clock.setTimeout(() => this.arm(reminder), longestDelayMs)
        : this.clock.setTimeout(() => this.show(reminder), delay);
    this.timers.set(reminder.id, { reminder, handle });
  }

  private clear(id: number): void {
    const timer = this.timers.get(id);
    if (timer) this.clock.clearTimeout(timer.handle);
    this.timers.delete(id);
  }

  private show({ id, at, title, text, day }: Reminder): void {
    this.timers.delete(id);
    if (this.clock.now().getTime() - at.getTime() > lateMs) return;
    this.notices.show({ title, text, durationMs: noticeMs });
    const { Notification } = this.view;
    if (Notification?.permission !== 'granted') return;
    try {
      const notification = new Notification(title, { body: text, tag: `reminder-${id}` });
      notification.onclick = () => {
        this.view.focus();
        notification.close();
        for (const listener of [...this.listeners]) listener(day);
      };
    } catch {
      // Browsers that show notifications only from a service worker: the in-app notice stands.
    }
  }
}
