// The device's local notifications and share sheet in memory. Reminders fall due by the fake clock
// and are then shown, as the system would show them; permission can be refused, exact alarms
// withheld, and either port made to fail.

import type {
  Clock,
  FileSharing,
  Reminder,
  ReminderNotifications,
  ReminderPermission,
  SharedFile,
} from '../ports';

export class FakeReminders implements ReminderNotifications {
  private readonly scheduled = new Map<number, Reminder>();
  private readonly listeners = new Set<(day: string) => void>();
  /** Reminders whose time came, in the order they were shown. */
  readonly shown: Reminder[] = [];
  /** How often the user was asked for the permission. */
  requests = 0;
  private state: ReminderPermission = 'prompt';
  /** What the user answers when asked. */
  private answer: 'granted' | 'denied' = 'granted';
  private exact = true;
  private failure: Error | undefined;

  constructor(private readonly clock: Clock) {}

  /** The permission as it stands, as if the user had answered earlier. */
  setPermission(state: ReminderPermission): void {
    this.state = state;
  }

  /** The user refuses when asked. */
  refuseWhenAsked(): void {
    this.answer = 'denied';
  }

  /** The phone allows no exact alarms. */
  withholdExactAlarms(): void {
    this.exact = false;
  }

  /** Makes scheduling and cancelling reject, as a failing plugin does; undefined lets them through. */
  fail(error: Error | undefined = new Error('The notifications service failed')): void {
    this.failure = error;
  }

  /** The user taps a shown reminder. */
  tap(reminder: Reminder): void {
    for (const listener of [...this.listeners]) listener(reminder.day);
  }

  permission(): Promise<ReminderPermission> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<ReminderPermission> {
    if (this.state === 'prompt') {
      this.requests++;
      this.state = this.answer;
    }
    return Promise.resolve(this.state);
  }

  timing(): Promise<'exact' | 'inexact'> {
    return Promise.resolve(this.exact ? 'exact' : 'inexact');
  }

  pending(): Promise<Reminder[]> {
    this.showDue();
    return Promise.resolve([...this.scheduled.values()]);
  }

  schedule(reminders: readonly Reminder[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (reminders.length > 0 && this.state !== 'granted') {
      return Promise.reject(new Error('Notifications are not allowed'));
    }
    for (const reminder of reminders) this.scheduled.set(reminder.id, { ...reminder });
    return Promise.resolve();
  }

  cancel(ids: readonly number[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    ids.forEach((id) => this.scheduled.delete(id));
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    return this.cancel([...this.scheduled.keys()]);
  }

  onTap(listener: (day: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves every reminder whose time has come to `shown`. */
  showDue(): void {
    const now = this.clock.now().getTime();
    const due = [...this.scheduled.values()].filter((r) => r.at.getTime() <= now);
    for (const reminder of due.sort((a, b) => a.at.getTime() - b.at.getTime())) {
      this.scheduled.delete(reminder.id);
      this.shown.push(reminder);
    }
  }
}

export class FakeFileSharing implements FileSharing {
  /** Every file handed over, in order. */
  readonly shared: SharedFile[] = [];
  private failure: Error | undefined;

  /** Makes sharing reject; undefined lets it through again. */
  fail(error: Error | undefined = new Error('Nothing could take the file')): void {
    this.failure = error;
  }

  share(file: SharedFile): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push({ ...file });
    return Promise.resolve();
  }
}
