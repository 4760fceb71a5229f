// The reminders of the signed-in participant's starred activities, kept in step with what the
// phone stores: the stars, the agenda and the lead time. Every change brings the device's pending
// reminders in line with them all; log-out and the remote reset cancel them.

import type { Clock, Reminder, ReminderNotifications } from '../platform/ports';
import type { AgendaEntry, UserId } from '../records/records';
import type { LeadTime, StarredEntry } from '../store/agendaKeys';
import { GetAgendaDetails } from '../store/answerKeys';
import type { LocalCache } from '../store/stores';
import { calendarDayOf, localInstant } from '../shared/dates';
import { readAgendaTime } from './agendaTime';
import { entryIdentities, hash32 } from './entryIdentity';
import { storedLeadTime, storeLeadTime } from './leadTime';
import type { ReminderStatus } from './reminderStatus';
import { AgendaStars, starredEntries } from './stars';

export interface ReminderDependencies {
  cache: LocalCache;
  clock: Clock;
  reminders: ReminderNotifications;
}

const largestId = 0x7fffffff;

/** The reminders of the starred entries whose start can be read and whose reminder is still ahead. */
export function remindersFor(
  agenda: readonly AgendaEntry[],
  stars: readonly StarredEntry[],
  lead: LeadTime,
  now: Date,
): Reminder[] {
  if (lead === 0) return [];
  const identities = entryIdentities(agenda);
  const ids = new Set<number>();
  return starredEntries(agenda, stars).flatMap((entry) => {
    const day = calendarDayOf(entry.AgendaDate);
    const times = readAgendaTime(entry.AgendaTime);
    if (!day || !times) return [];
    const at = localInstant(day, times.start - lead);
    if (at.getTime() <= now.getTime()) return [];
    // Two identities that hash alike: the later in the agenda takes the next free number.
    let id = hash32(identities.get(entry)!) & largestId;
    while (ids.has(id)) id = (id + 1) & largestId;
    ids.add(id);
    return [
      {
        id,
        at,
        title: `In ${lead} minutes: ${entry.AgendaName}`,
        text: entry.EventName,
        day: entry.AgendaDate,
      },
    ];
  });
}

const sameReminder = (a: Reminder, b: Reminder) =>
  a.id === b.id &&
  a.at.getTime() === b.at.getTime() &&
  a.title === b.title &&
  a.text === b.text &&
  a.day === b.day;

export class ReminderScheduler {
  private tail: Promise<unknown> = Promise.resolve();
  private queued: Promise<ReminderStatus> | undefined;
  private askWhenRun = false;

  /** `participant` is the signed-in participant's identity, or null when nobody is signed in. */
  constructor(
    private readonly deps: ReminderDependencies,
    private readonly participant: () => UserId | null,
  ) {}

  /** Brings the pending reminders in line with what is stored; never asks for the permission. */
  reschedule(): Promise<ReminderStatus> {
    return this.queue(false);
  }

  /** After a star was set or taken: the first star asks for the permission. */
  starsChanged(): Promise<ReminderStatus> {
    return this.queue(true);
  }

  /** Keeps the lead time chosen and reschedules; turning reminders on with stars set asks for
   *  the permission if it was never asked. Throws when the store refuses the write. */
  setLeadTime(lead: LeadTime): Promise<ReminderStatus> {
    storeLeadTime(this.deps.cache, lead);
    return this.queue(true);
  }

  /**
   * Cancels every pending reminder, for log-out and the remote reset: await it before the page
   * changes. A scheduling under way for the participant who left schedules nothing more.
   */
  cancelAll(): Promise<void> {
    return this.deps.reminders.cancelAll();
  }

  /** One run at a time; calls made while one waits share it. */
  private queue(ask: boolean): Promise<ReminderStatus> {
    this.askWhenRun ||= ask;
    this.queued ??= this.tail.then(() => {
      const asking = this.askWhenRun;
      this.askWhenRun = false;
      this.queued = undefined;
      return this.reconcile(asking);
    });
    this.tail = this.queued;
    return this.queued;
  }

  private async reconcile(ask: boolean): Promise<ReminderStatus> {
    const { cache, clock, reminders } = this.deps;
    try {
      const participant = this.participant();
      const lead = storedLeadTime(cache);
      if (participant === null || lead === 0) {
        await reminders.cancelAll();
        return 'off';
      }
      const stars = new AgendaStars(cache, participant).list();
      let permission = await reminders.permission();
      if (ask && permission === 'prompt' && stars.length > 0) {
        permission = await reminders.requestPermission();
      }
      if (permission !== 'granted') {
        await reminders.cancelAll();
        return permission === 'prompt' ? 'notAsked' : 'refused';
      }
      const agenda = cache.get(GetAgendaDetails)?.rows ?? [];
      const wanted = remindersFor(agenda, stars, lead, clock.now());
      const pending = await reminders.pending();
      await reminders.cancel(
        pending.filter((p) => !wanted.some((w) => sameReminder(w, p))).map((p) => p.id),
      );
      if (String(this.participant()) !== String(participant)) return 'off';
      await reminders.schedule(wanted.filter((w) => !pending.some((p) => sameReminder(w, p))));
      return await reminders.timing();
    } catch {
      return 'failed';
    }
  }
}
