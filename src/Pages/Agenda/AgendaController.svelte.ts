// The agenda screen: the strip of five day tiles around today, the chosen day's entries with
// the title of their event, and the loading indicator while no agenda is there; on top of them the
// participant's own agenda: a star on each row, the moved entries marked, the All / Starred
// filter, now / next on today, and the calendar files of one entry or of every starred one. The
// document bar beneath has a controller of its own.

import {
  dayRows,
  noStarredText,
  starredEntries,
  AgendaStars,
  type AgendaRow,
  type DayFilter,
} from '../../myAgenda/stars';
import { everyMinute, nowAndNext, nowNextLine } from '../../myAgenda/nowNext';
import type { Services } from '../../services';
import type { AgendaEntry } from '../../records/records';
import { takeAgendaDay } from '../../screen/agendaDay';
import {
  prefetchCompanySites,
  requestAgenda,
  type PrefetchDependencies,
} from '../../screen/agendaPrefetch';
import type { MyAgenda } from '../../myAgenda/MyAgenda.svelte';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import { GetAgendaDetails } from '../../store/answerKeys';
import {
  AgendaFooterController,
  type AgendaFooterDependencies,
} from './AgendaFooterController.svelte';
import { dayStamp } from '../../shared/dates';
import { signedInUser } from '../../session';
import { dayStrip, entriesOfDay, type DayTile } from './days';

export { noStarredText };

export const starNotKeptNotice = {
  title: 'Star',
  text: 'The star could not be kept on this phone',
  durationMs: 3000,
};
export const shareFailedNotice = {
  title: 'Calendar',
  text: 'The calendar file could not be shared',
  durationMs: 3000,
};

export interface AgendaDependencies
  extends
    Pick<ScreenDependencies, 'cache' | 'clock' | 'flags' | 'notices' | 'app'>,
    AgendaFooterDependencies {
  services: Pick<Services, 'getAgendaDetails' | 'getCompanyDetails' | 'getAgendaPDFDetails'>;
}

const noneChanged: ReadonlySet<AgendaEntry> = new Set();

export type AgendaShell = Pick<ShellHooks, 'activeMenu' | 'online' | 'openPDFFile' | 'myAgenda'>;

/** The stored agenda, or null when none is stored or it cannot be read. */
function storedAgenda(deps: PrefetchDependencies): AgendaEntry[] | null {
  return deps.cache.get(GetAgendaDetails)?.rows ?? null;
}

export class AgendaController {
  /** Fixed when the screen starts: a screen left open over midnight keeps its strip. */
  readonly days: readonly DayTile[];
  readonly today: string;
  selectedDay = $state('');
  entries = $state.raw<readonly AgendaEntry[]>([]);
  title = $state('');
  /** False until an agenda is available, stored or answered. */
  loaded = $state(false);
  readonly footer: AgendaFooterController;

  /** The shown entries as the table's rows, with their stars and "changed" marks. */
  rows = $state.raw<readonly AgendaRow[]>([]);
  filter = $state<DayFilter>('All');
  /** Whether any entry of the agenda, on any day, is starred: "Export starred" has something. */
  anyStarred = $state(false);
  /** "Now: … · Next: … at …" of today, or null when no time of today can be read. */
  nowNext = $state<string | null>(null);
  /** The entry whose row menu is open. */
  menuEntry = $state.raw<AgendaEntry | null>(null);
  /** A calendar file on its way to the share sheet or the download. */
  sharing = $state(false);

  private agenda: readonly AgendaEntry[] | null = null;
  /** The day the screen opened on: today, or the day of the reminder tapped. */
  private readonly startDay: string;
  private readonly stars: AgendaStars | null;
  /** The shown day's entries that moved since the participant last opened it. */
  private changed: ReadonlySet<AgendaEntry> = noneChanged;
  private stopTicks: (() => void) | undefined;

  /** The back key, which the open row menu takes to close itself. */
  readonly takeBackKey: AgendaDependencies['app']['onBackKey'];

  constructor(
    private readonly deps: AgendaDependencies,
    private readonly shell: AgendaShell,
  ) {
    this.takeBackKey = (listener) => deps.app.onBackKey(listener);
    const now = deps.clock.now();
    this.days = dayStrip(now);
    this.today = dayStamp(now);
    const handedOver = takeAgendaDay(deps.flags);
    this.startDay = this.days.some((d) => d.AgendaDate === handedOver) ? handedOver! : this.today;
    this.selectedDay = this.startDay;
    const user = signedInUser(deps.cache);
    this.stars = user ? new AgendaStars(deps.cache, user.UserId) : null;
    this.footer = new AgendaFooterController(deps, shell);
  }

  get emptyText(): string | null {
    return this.loaded && this.filter === 'Starred' && this.rows.length === 0
      ? noStarredText
      : null;
  }

  async start(): Promise<void> {
    this.shell.activeMenu('Agenda');
    void this.footer.start();
    void prefetchCompanySites(this.deps);
    this.stopTicks = everyMinute(this.deps.clock, () => this.updateNowNext());
    const stored = storedAgenda(this.deps);
    if (stored) {
      this.agendaArrived(stored);
      return;
    }
    const answered = await requestAgenda(this.deps);
    // A failed request leaves the loading indicator up until the screen is left.
    if (!answered) return;
    this.agendaArrived(answered);
    if (answered.length > 0) void this.withMyAgenda((mine) => mine.reschedule());
  }

  stop(): void {
    this.stopTicks?.();
  }

  /** A day tile tapped: its day's entries, or an empty table while no agenda is there. */
  dateclick(day: string): void {
    this.selectedDay = day;
    this.show(day);
  }

  setFilter(filter: DayFilter): void {
    this.filter = filter;
    this.updateRows();
  }

  /** Stars or unstars a row's entry; the reminders follow, and the first star asks to notify. */
  toggleStar(entry: AgendaEntry): void {
    if (!this.stars) return;
    try {
      this.stars.toggle(entry, this.entries);
    } catch {
      this.deps.notices.show(starNotKeptNotice);
      return;
    }
    this.updateRows();
    void this.withMyAgenda((mine) => mine.starsChanged());
  }

  openMenu(entry: AgendaEntry): void {
    this.menuEntry = entry;
  }

  closeMenu(): void {
    this.menuEntry = null;
  }

  /** The row menu's "Add to calendar": a calendar file of its one activity. */
  addToCalendar(): Promise<void> {
    const entry = this.menuEntry;
    this.menuEntry = null;
    return entry ? this.shareCalendar([entry]) : Promise.resolve();
  }

  /** "Export starred": one calendar file of every starred activity, whatever its day. */
  exportStarred(): Promise<void> {
    const agenda = this.agenda ?? [];
    return this.shareCalendar(starredEntries(agenda, this.stars?.list() ?? []));
  }

  /** The agenda fills the table with the starting day's entries, whichever tile is highlighted. */
  private agendaArrived(agenda: readonly AgendaEntry[]): void {
    this.agenda = agenda;
    this.show(this.startDay);
    this.updateNowNext();
    this.loaded = true;
  }

  private show(day: string): void {
    this.entries = this.agenda ? entriesOfDay(this.agenda, day) : [];
    const first = this.entries[0];
    if (first) this.title = first.EventName;
    this.changed = this.stars?.openDay(this.entries) ?? noneChanged;
    this.updateRows();
  }

  private updateRows(): void {
    const stars = this.stars?.list() ?? [];
    this.rows = dayRows(this.entries, stars, this.changed, this.filter);
    this.anyStarred = stars.length > 0 && starredEntries(this.agenda ?? [], stars).length > 0;
  }

  private updateNowNext(): void {
    const now = this.deps.clock.now();
    // Past midnight the strip still shows the day it started on, whose times are gone.
    const today = dayStamp(now) === this.today ? entriesOfDay(this.agenda ?? [], this.today) : [];
    this.nowNext = nowNextLine(nowAndNext(today, now));
  }

  private async shareCalendar(chosen: readonly AgendaEntry[]): Promise<void> {
    if (chosen.length === 0 || this.sharing) return;
    this.sharing = true;
    try {
      const [{ calendarFile, calendarFileName, calendarMimeType }, mine] = await Promise.all([
        import('../../myAgenda/calendarFile'),
        this.shell.myAgenda(),
      ]);
      await mine.share({
        name: calendarFileName,
        mimeType: calendarMimeType,
        text: calendarFile(this.agenda ?? chosen, chosen, this.deps.clock.now()),
      });
    } catch {
      this.deps.notices.show(shareFailedNotice);
    } finally {
      this.sharing = false;
    }
  }

  private async withMyAgenda(work: (mine: MyAgenda) => Promise<void>): Promise<void> {
    try {
      await work(await this.shell.myAgenda());
    } catch {
      // The reminders' code could not load: the stars are kept, and the next start schedules.
    }
  }
}
