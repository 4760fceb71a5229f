// The agenda screen: the strip of five day tiles around today, the chosen day's entries with
// the title of their event, and the loading indicator while no agenda is there. The document bar
// beneath has a controller of its own.

import type { Services } from '../../services';
import type { AgendaEntry } from '../../records/records';
import {
  prefetchCompanySites,
  requestAgenda,
  type PrefetchDependencies,
} from '../../screen/agendaPrefetch';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import { takeSearchTarget } from '../../screen/searchTarget';
import { GetAgendaDetails } from '../../store/answerKeys';
import {
  AgendaFooterController,
  type AgendaFooterDependencies,
} from './AgendaFooterController.svelte';
import { dayStamp } from '../../shared/dates';
import { dayStrip, entriesOfDay, type DayTile } from './days';

export interface AgendaDependencies
  extends Pick<ScreenDependencies, 'cache' | 'clock' | 'flags'>, AgendaFooterDependencies {
  services: Pick<Services, 'getAgendaDetails' | 'getCompanyDetails' | 'getAgendaPDFDetails'>;
}

/** The stored agenda, or null when none is stored or it cannot be read. */
function storedAgenda(deps: PrefetchDependencies): AgendaEntry[] | null {
  return deps.cache.get(GetAgendaDetails)?.rows ?? null;
}

export class AgendaController {
  /** Fixed when the screen starts: a screen left open over midnight keeps its strip. */
  readonly days: readonly DayTile[];
  /** Today, or the day of the search result that opened the screen: what the agenda shows first. */
  private firstDay: string;
  selectedDay = $state('');
  entries = $state.raw<readonly AgendaEntry[]>([]);
  title = $state('');
  /** False until an agenda is available, stored or answered. */
  loaded = $state(false);
  readonly footer: AgendaFooterController;

  private agenda: readonly AgendaEntry[] | null = null;

  constructor(
    private readonly deps: AgendaDependencies,
    private readonly shell: Pick<
      ShellHooks,
      'activeMenu' | 'online' | 'openPDFFile' | 'previousState'
    >,
  ) {
    const now = deps.clock.now();
    this.days = dayStrip(now);
    this.firstDay = dayStamp(now);
    this.selectedDay = this.firstDay;
    this.footer = new AgendaFooterController(deps, shell);
  }

  async start(): Promise<void> {
    this.shell.activeMenu('Agenda');
    const opened = takeSearchTarget(this.deps.flags, 'agenda', this.shell.previousState);
    if (opened && this.days.some((tile) => tile.AgendaDate === opened.day)) {
      this.firstDay = opened.day;
      this.selectedDay = opened.day;
    }
    void this.footer.start();
    void prefetchCompanySites(this.deps);
    const stored = storedAgenda(this.deps);
    if (stored) {
      this.agendaArrived(stored);
      return;
    }
    const answered = await requestAgenda(this.deps);
    // A failed request leaves the loading indicator up until the screen is left.
    if (answered) this.agendaArrived(answered);
  }

  /** A day tile tapped: its day's entries, or an empty table while no agenda is there. */
  dateclick(day: string): void {
    this.selectedDay = day;
    this.show(day);
  }

  /** The agenda fills the table with the first day's entries, whichever tile is highlighted. */
  private agendaArrived(agenda: readonly AgendaEntry[]): void {
    this.agenda = agenda;
    this.show(this.firstDay);
    this.loaded = true;
  }

  private show(day: string): void {
    this.entries = this.agenda ? entriesOfDay(this.agenda, day) : [];
    const first = this.entries[0];
    if (first) this.title = first.EventName;
  }
}
