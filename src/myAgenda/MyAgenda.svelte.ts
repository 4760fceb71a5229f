// The participant's own agenda as the shell page holds it, one for the page: the reminder scheduler
// with the lead time and the status the side menu shows, the taps on reminders, and the hand-over
// of calendar files. The shell loads it once its first route has painted.

import { createAgendaPorts } from '../platform/agendaPorts';
import type { AgendaPorts, Clock, Notices, SharedFile } from '../platform/ports';
import { signedInUser } from '../session';
import type { LocalCache } from '../store/stores';
import { storedLeadTime, type LeadTime } from './leadTime';
import { ReminderScheduler } from './reminders';
import type { ReminderStatus } from './reminderStatus';

export interface MyAgendaDependencies {
  cache: LocalCache;
  clock: Clock;
}

export class MyAgenda {
  /** The lead time as chosen, 10 minutes until then. */
  leadTime = $state<LeadTime>(10);
  /** How the last scheduling went; null before the first has ended. */
  status = $state<ReminderStatus | null>(null);
  private readonly scheduler: ReminderScheduler;

  constructor(
    deps: MyAgendaDependencies,
    private readonly ports: AgendaPorts,
  ) {
    this.leadTime = storedLeadTime(deps.cache);
    this.scheduler = new ReminderScheduler(
      { ...deps, reminders: ports.reminders },
      () => signedInUser(deps.cache)?.UserId ?? null,
    );
  }

  /** The agenda changed, or the page started: the reminders come in line, nothing is asked. */
  reschedule(): Promise<void> {
    return this.track(this.scheduler.reschedule());
  }

  /** A star set or taken: the first star asks for the permission. */
  starsChanged(): Promise<void> {
    return this.track(this.scheduler.starsChanged());
  }

  /** The side menu's choice. A store that refuses the write keeps the lead time as it was. */
  setLeadTime(lead: LeadTime): Promise<void> {
    try {
      const run = this.scheduler.setLeadTime(lead);
      this.leadTime = lead;
      return this.track(run);
    } catch {
      return Promise.resolve();
    }
  }

  /** Log-out and the remote reset: no reminder of the participant who left may come. */
  cancelAll(): Promise<void> {
    return this.scheduler.cancelAll();
  }

  /** Calls back with the reminder's day when the participant taps one. */
  onTap(listener: (day: string) => void): () => void {
    return this.ports.reminders.onTap(listener);
  }

  /** The system's share sheet, or a download on the web; rejects when it failed. */
  share(file: SharedFile): Promise<void> {
    return this.ports.sharing.share(file);
  }

  private async track(run: Promise<ReminderStatus>): Promise<void> {
    this.status = await run;
  }
}

export async function loadMyAgenda(
  deps: MyAgendaDependencies & { notices: Notices },
): Promise<MyAgenda> {
  return new MyAgenda(deps, await createAgendaPorts(deps.notices, deps.clock));
}
