/*
 * Runs the scheduler with the real cache and stars on a fake platform, and checks both the status
 * each run resolves to and the reminders left pending on the device. One helper builds the whole
 * arrangement and hands back its parts, so a test can change the stars, the agenda, the permission
 * or the signed-in participant between runs. A second helper stops a run halfway, for the tests
 * where something else happens meanwhile.
 */
import { describe, expect, it } from 'vitest';
import type { FakeReminders } from '../platform/fake';
import type { Reminder } from '../platform/ports';
import type { UserId } from '../records/records';
import { storedLeadTime } from './leadTime';
import { ReminderScheduler } from './reminders';
import { AgendaStars } from './stars';
import { entry, storesOn } from './testing';

/**
 * With the default 10 minutes, three of these six leave a reminder: Keynote, Panel and Site visit.
 * Breakfast and Briefing are too late, and "All day" gives no start to count back from.
 */
const agenda = [
  entry('16-03-2026', '07:00', 'Breakfast'),
  // Its reminder would have come at 07:55, before the clock's 08:00.
  entry('16-03-2026', '08:05', 'Briefing'),
  entry('16-03-2026', '09:00', 'Keynote'),
  entry('16-03-2026', '09:30 - 10:30', 'Panel'),
  entry('16-03-2026', 'All day', 'Registration desk'),
  entry('17-03-2026', '9 am', 'Site visit', 'Plant tour'),
];

/** A scheduler on the fake platform at 08:00 on the agenda's first day, every entry starred by 42. */
function schedulerOn({ starred = agenda } = {}) {
  const { platform, cache } = storesOn({
    now: new Date(2026, 2, 16, 8, 0),
    persistent: { GetAgendaDetails: JSON.stringify(agenda) },
  });
  const stars = new AgendaStars(cache, 42);
  starred.forEach((e) => stars.toggle(e, agenda));
  // An object rather than a plain value, because the scheduler calls its participant function
  // twice in a run and a test must be able to change the answer between the two.
  const signedIn: { id: UserId | null } = { id: 42 };
  const scheduler = new ReminderScheduler(
    { cache, clock: platform.clock, reminders: platform.reminders },
    () => signedIn.id,
  );
  // Leaves out the id and turns the instant into local clock text, so the expectations hold in
  // whatever time zone the tests run.
  const pending = async () =>
    (await platform.reminders.pending()).map(({ at, title, text, day }) => ({
      at: at.toTimeString().slice(0, 5),
      day,
      title,
      text,
    }));
  return { platform, cache, stars, signedIn, scheduler, pending };
}

/** Holds the device's answer to pending() until released; `reached` settles once it is asked. */
function holdPending(reminders: FakeReminders) {
  let reach!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  // Bound before the method is replaced, so the held call and the test can both still reach the
  // fake's own answer.
  const answer = reminders.pending.bind(reminders);
  reminders.pending = async () => {
    reach();
    await held;
    return answer();
  };
  return { reached, release, answer };
}

describe('ReminderScheduler', () => {
  it('reminds of each starred activity ahead, the lead time before, and shows it then', async () => {
    const { platform, scheduler, pending } = schedulerOn();
    expect(await scheduler.starsChanged()).toBe('exact');
    expect(await pending()).toEqual([
      { at: '08:50', day: '16-03-2026', title: 'In 10 minutes: Keynote', text: 'Sales Summit' },
      { at: '09:20', day: '16-03-2026', title: 'In 10 minutes: Panel', text: 'Sales Summit' },
      { at: '08:50', day: '17-03-2026', title: 'In 10 minutes: Site visit', text: 'Plant tour' },
    ]);

    // 08:00 plus 50 minutes is 08:50, the very minute of Keynote's reminder; Panel's is not due
    // until 09:20.
    platform.clock.advance(50 * 60_000);
    platform.reminders.showDue();
    expect(platform.reminders.shown.map((r) => r.title)).toEqual(['In 10 minutes: Keynote']);
  });

  it('asks for the permission at the first star, never when it only reschedules', async () => {
    const { platform, scheduler, pending, cache } = schedulerOn();
    expect(await scheduler.reschedule()).toBe('notAsked');
    expect(platform.reminders.requests).toBe(0);

    // With lead time 0 a run ends before it looks at the permission, so even a changed star asks
    // nothing.
    await scheduler.setLeadTime(0);
    expect(await scheduler.starsChanged()).toBe('off');
    expect(platform.reminders.requests).toBe(0);

    platform.reminders.refuseWhenAsked();
    // Choosing a lead time may ask too, so the one request is made here. The star change after it
    // finds the permission refused, no longer open, and does not ask again.
    expect(await scheduler.setLeadTime(15)).toBe('refused');
    expect(await scheduler.starsChanged()).toBe('refused');
    expect(platform.reminders.requests).toBe(1);
    expect(await pending()).toEqual([]);
    // The choice is stored before the run is queued, so a refusal does not lose it.
    expect(storedLeadTime(cache)).toBe(15);
  });

  it('asks nobody without a star', async () => {
    const { platform, scheduler } = schedulerOn({ starred: [] });
    expect(await scheduler.starsChanged()).toBe('notAsked');
    expect(platform.reminders.requests).toBe(0);
  });

  it('follows the lead time, the stars and a moved entry', async () => {
    const { platform, cache, stars, scheduler, pending } = schedulerOn();
    platform.reminders.setPermission('granted');
    await scheduler.reschedule();
    // The id is hashed from the day, the name and the place among namesakes, not from the time, so
    // it must survive the move below.
    const keynoteId = (await platform.reminders.pending())[0]!.id;

    await scheduler.setLeadTime(5);
    expect((await pending()).map((r) => `${r.at} ${r.title}`)).toEqual([
      '08:55 In 5 minutes: Keynote',
      '09:25 In 5 minutes: Panel',
      '08:55 In 5 minutes: Site visit',
    ]);

    // Takes Panel's star away. Keynote's star still holds 09:00 after the move to 9:45 and is
    // matched as the only entry of that day and name; 9:45 less 5 minutes gives 09:40.
    stars.toggle(agenda[3]!, agenda);
    const moved = agenda.map((e) =>
      e.AgendaName === 'Keynote' ? { ...e, AgendaTime: '9:45' } : e,
    );
    cache.write('GetAgendaDetails', JSON.stringify(moved));
    await scheduler.reschedule();
    const now = await platform.reminders.pending();
    expect(now.map((r) => `${r.at.toTimeString().slice(0, 5)} ${r.title}`)).toEqual([
      '08:55 In 5 minutes: Site visit',
      '09:40 In 5 minutes: Keynote',
    ]);
    expect(now.find((r) => r.title.endsWith('Keynote'))!.id).toBe(keynoteId);

    expect(await scheduler.setLeadTime(0)).toBe('off');
    expect(await pending()).toEqual([]);
  });

  it('cancels at log-out, also when a scheduling is under way, and for another participant', async () => {
    const { platform, signedIn, scheduler, pending } = schedulerOn();
    platform.reminders.setPermission('granted');
    await scheduler.reschedule();

    // Participant 7 has no stars, so nothing is wanted and the three reminders of 42 are
    // cancelled. The status is still "exact", as it tells of the device's timing and not of how
    // many were set.
    signedIn.id = '7';
    expect(await scheduler.reschedule()).toBe('exact');
    expect(await pending()).toEqual([]);

    signedIn.id = 42;
    // The order matters: the run must have read participant 42 and be waiting on the device before
    // the log-out. Once released, it compares the participant again and stops before scheduling;
    // without that check, the three reminders would be set after cancelAll.
    const { reached, release, answer } = holdPending(platform.reminders);
    const run = scheduler.reschedule();
    await reached;
    signedIn.id = null;
    const cancelled = scheduler.cancelAll();
    release();
    expect(await run).toBe('off');
    await cancelled;
    expect(await answer()).toEqual([]);
  });

  it('says when the phone allows no exact alarms, and when the device fails', async () => {
    const { platform, scheduler } = schedulerOn();
    platform.reminders.setPermission('granted');
    platform.reminders.withholdExactAlarms();
    expect(await scheduler.reschedule()).toBe('inexact');

    platform.reminders.fail();
    // The device's error is caught inside the run, so the promise resolves to a status instead of
    // rejecting.
    expect(await scheduler.reschedule()).toBe('failed');
  });

  it('runs one scheduling at a time, calls made meanwhile sharing the next', async () => {
    const { platform, scheduler } = schedulerOn();
    platform.reminders.setPermission('granted');
    const scheduled: (readonly Reminder[])[] = [];
    const schedule = platform.reminders.schedule.bind(platform.reminders);
    // Records each batch handed to the device, then passes it on, so the later run finds the first
    // one's reminders pending.
    platform.reminders.schedule = (reminders) => {
      scheduled.push(reminders);
      return schedule(reminders);
    };
    const { reached, release } = holdPending(platform.reminders);
    const first = scheduler.reschedule();
    // A run stops being the shared one only when it starts. Calls made before this point would
    // join the first run instead of queueing a second.
    await reached;
    const second = scheduler.reschedule();
    const third = scheduler.starsChanged();
    expect(second).not.toBe(first);
    expect(third).toBe(second);
    release();
    await Promise.all([first, second]);
    // The second run finds all three reminders pending and unchanged, so it hands over an empty
    // batch.
    expect(scheduled.map((batch) => batch.length)).toEqual([3, 0]);
  });
});
