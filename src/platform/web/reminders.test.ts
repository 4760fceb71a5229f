/*
 * Runs WebReminders on a fake clock, so a reminder comes due only when a test advances the time.
 * Fake notices collect what the app shows, and a recording window collects the browser
 * notifications. The tests schedule reminders in minutes from one fixed start and then check what
 * appeared, what is still pending and whether the browser was asked for permission.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeNotices } from '../fake';
import type { Reminder } from '../ports';
import { WebReminders, type NotificationWindow } from './reminders';

/** A window whose notifications are recorded; `permission` is the browser's answer so far. */
function notificationWindow(permission: NotificationPermission) {
  const made: { title: string; body: string | undefined; closed: boolean; click(): void }[] = [];
  let focused = 0;
  class RecordedNotification {
    static permission = permission;
    /**
     * Stores the answer as well as returning it, because WebReminders reads the static permission
     * again whenever a reminder is shown.
     */
    static requestPermission() {
      RecordedNotification.permission = 'granted';
      return Promise.resolve<NotificationPermission>('granted');
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      const record = {
        title,
        body: options.body,
        closed: false,
        // Looks up onclick at the moment of the click, since WebReminders assigns it only after
        // the constructor has returned.
        click: () => this.onclick?.(),
      };
      this.close = () => (record.closed = true);
      made.push(record);
    }
    close: () => void;
  }
  const view: NotificationWindow = {
    Notification: RecordedNotification as unknown as typeof Notification,
    focus: () => focused++,
  };
  // The count is handed out through a function; a plain property would stay at the 0 it had on
  // return.
  return { view, made, focused: () => focused };
}

/**
 * Months count from zero, so this is 16 March 2026 at 08:00 local time, the day that reminder()
 * uses by default.
 */
const start = new Date(2026, 2, 16, 8, 0);
const reminder = (id: number, minutesFromStart: number, day = '16-03-2026'): Reminder => ({
  id,
  at: new Date(start.getTime() + minutesFromStart * 60_000),
  title: `In 10 minutes: Activity ${id}`,
  text: 'Sales Summit',
  day,
});

describe('WebReminders', () => {
  it('shows each reminder at its time as a notice and a browser notification that opens its day', async () => {
    const clock = new FakeClock(start);
    const notices = new FakeNotices();
    const browser = notificationWindow('default');
    const reminders = new WebReminders(notices, clock, browser.view);
    const tapped: string[] = [];
    reminders.onTap((day) => tapped.push(day));

    expect(await reminders.requestPermission()).toBe('granted');
    // Due at 08:50, 09:30 and 09:00. The second advance passes 09:00, so the missing third title
    // shows that the cancel worked.
    await reminders.schedule([reminder(1, 50), reminder(2, 90, '17-03-2026'), reminder(3, 60)]);
    await reminders.cancel([3]);
    clock.advance(50 * 60_000);
    expect(notices.shown).toEqual([
      { title: 'In 10 minutes: Activity 1', text: 'Sales Summit', durationMs: 10_000 },
    ]);
    expect((await reminders.pending()).map((r) => r.id)).toEqual([2]);

    clock.advance(40 * 60_000);
    expect(browser.made.map((n) => n.title)).toEqual([
      'In 10 minutes: Activity 1',
      'In 10 minutes: Activity 2',
    ]);
    browser.made[1]!.click();
    expect(tapped).toEqual(['17-03-2026']);
    expect(browser.focused()).toBe(1);
    expect(browser.made[1]!.closed).toBe(true);
  });

  it("asks for the browser's notifications when reminders are set right after a tap, and only then", async () => {
    const browser = notificationWindow('default');
    // The view holds this same object, so changing isActive later changes what WebReminders sees.
    const activation = { isActive: false };
    const view = { ...browser.view, navigator: { userActivation: activation } };
    const reminders = new WebReminders(new FakeNotices(), new FakeClock(start), view);
    await reminders.schedule([reminder(1, 5)]);
    activation.isActive = true;
    await reminders.schedule([]);
    expect(view.Notification!.permission).toBe('default');
    await reminders.schedule([reminder(1, 5)]);
    // schedule does not wait for the answer, but requestPermission runs synchronously as far as
    // the browser call, which sets the permission here.
    expect(view.Notification!.permission).toBe('granted');
  });

  it('keeps to the in-app notice where notifications are refused or missing', async () => {
    for (const view of [notificationWindow('denied').view, { focus: () => undefined }]) {
      const clock = new FakeClock(start);
      const notices = new FakeNotices();
      const reminders = new WebReminders(notices, clock, view);
      await reminders.schedule([reminder(1, 5)]);
      clock.advance(5 * 60_000);
      expect(notices.shown).toHaveLength(1);
    }
  });

  it('waits out delays longer than a page timer takes, and drops a reminder held back too long', async () => {
    const clock = new FakeClock(start);
    // A page timer runs a longer delay at once.
    const delays: number[] = [];
    const setTimer = clock.setTimeout.bind(clock);
    // Notes each delay and still returns the real handle, which clearTimeout needs.
    clock.setTimeout = (callback, ms) => (delays.push(ms), setTimer(callback, ms));
    const notices = new FakeNotices();
    const reminders = new WebReminders(notices, clock, { focus: () => undefined });
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 one timer may take, so the
    // wait must be split.
    const inThirtyDays = 30 * 24 * 60;
    await reminders.schedule([reminder(1, inThirtyDays)]);
    clock.advance(1000);
    expect(notices.shown).toEqual([]);
    clock.advance(inThirtyDays * 60_000);
    expect(notices.shown).toHaveLength(1);
    expect(Math.max(...delays)).toBeLessThan(2 ** 31);

    // The tab slept through its time: the moment has gone.
    await reminders.schedule([reminder(2, -5)]);
    // The clock now stands thirty days past the start, far beyond the 60,000 ms of allowed
    // lateness, so the reminder leaves the pending list without a notice.
    clock.advance(0);
    expect(notices.shown).toHaveLength(1);
    expect(await reminders.pending()).toEqual([]);
  });
});
