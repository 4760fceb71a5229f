// The participant's starred activities. Entries carry no identifier, so a star names a day and an
// activity and keeps the time last shown: an entry the organiser moved keeps its star and is
// marked "changed" until its day is opened again. Each participant on the phone has their own.

import type { AgendaEntry, UserId } from '../records/records';
import { agendaStars, type StarredEntry } from '../store/agendaKeys';
import type { LocalCache } from '../store/stores';
import { readAgendaTime } from './agendaTime';

export type DayFilter = 'All' | 'Starred';
export const noStarredText = 'No starred activities on this day';

/** One row of the day's table. */
export interface AgendaRow {
  entry: AgendaEntry;
  starred: boolean;
  /** Starred, and moved since the participant last opened its day. */
  changed: boolean;
}

const sameActivity = (entry: AgendaEntry, star: StarredEntry) =>
  entry.AgendaDate === star.AgendaDate && entry.AgendaName === star.AgendaName;

const startOf = (time: string) => readAgendaTime(time)?.start ?? Number.NaN;

/** Of the day's namesakes, the one nearest the star's last time: the first when either has none. */
function nearest(candidates: AgendaEntry[], star: StarredEntry): AgendaEntry | undefined {
  const was = startOf(star.AgendaTime);
  let best = candidates[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    const distance = Math.abs(startOf(candidate.AgendaTime) - was);
    if (distance < bestDistance) [best, bestDistance] = [candidate, distance];
  }
  return best;
}

/**
 * The star of each starred entry among `entries`. A star takes the entry of its day and name at
 * the time it knows; failing that (the entry moved) the namesake nearest that time, so that two
 * activities of one name on one day keep their own stars.
 */
export function matchStars(
  entries: readonly AgendaEntry[],
  stars: readonly StarredEntry[],
): Map<AgendaEntry, StarredEntry> {
  const matches = new Map<AgendaEntry, StarredEntry>();
  const moved: StarredEntry[] = [];
  for (const star of stars) {
    const same = entries.find(
      (e) => !matches.has(e) && sameActivity(e, star) && e.AgendaTime === star.AgendaTime,
    );
    if (same) matches.set(same, star);
    else moved.push(star);
  }
  for (const star of moved) {
    const entry = nearest(
      entries.filter((e) => !matches.has(e) && sameActivity(e, star)),
      star,
    );
    if (entry) matches.set(entry, star);
  }
  return matches;
}

/** The starred entries of `agenda`, in its order: every day's, for the export and the reminders. */
export function starredEntries(
  agenda: readonly AgendaEntry[],
  stars: readonly StarredEntry[],
): AgendaEntry[] {
  const matches = matchStars(agenda, stars);
  return agenda.filter((entry) => matches.has(entry));
}

/**
 * The rows of a day's entries under `filter`. `changed` holds the entries marked when the day was
 * opened (see AgendaStars.openDay).
 */
export function dayRows(
  dayEntries: readonly AgendaEntry[],
  stars: readonly StarredEntry[],
  changed: ReadonlySet<AgendaEntry>,
  filter: DayFilter,
): AgendaRow[] {
  const matches = matchStars(dayEntries, stars);
  return dayEntries.flatMap((entry) => {
    const starred = matches.has(entry);
    if (filter === 'Starred' && !starred) return [];
    return [{ entry, starred, changed: starred && changed.has(entry) }];
  });
}

/** The stars of one participant, kept in LocalCache beside those of the others. */
export class AgendaStars {
  private readonly participant: string;

  constructor(
    private readonly cache: Pick<LocalCache, 'get' | 'set'>,
    participant: UserId,
  ) {
    this.participant = String(participant);
  }

  list(): StarredEntry[] {
    return this.cache.get(agendaStars)?.[this.participant] ?? [];
  }

  /** Stars or unstars `entry`, one of `dayEntries`; true when it is starred now. Throws when the
   *  store refuses the write. */
  toggle(entry: AgendaEntry, dayEntries: readonly AgendaEntry[]): boolean {
    const stars = this.list();
    const star = matchStars(dayEntries, stars).get(entry);
    if (star) {
      this.write(stars.filter((s) => s !== star));
      return false;
    }
    const { AgendaDate, AgendaName, AgendaTime } = entry;
    this.write([...stars, { AgendaDate, AgendaName, AgendaTime }]);
    return true;
  }

  /**
   * A day is shown: its starred entries that moved since it was last opened, to be marked while
   * it stays on screen. Their stars take the new times, so the next opening marks them no more.
   */
  openDay(dayEntries: readonly AgendaEntry[]): Set<AgendaEntry> {
    const stars = this.list();
    const changed = new Set<AgendaEntry>();
    const seen = new Map<StarredEntry, StarredEntry>();
    for (const [entry, star] of matchStars(dayEntries, stars)) {
      if (entry.AgendaTime === star.AgendaTime) continue;
      changed.add(entry);
      seen.set(star, { ...star, AgendaTime: entry.AgendaTime });
    }
    if (changed.size > 0) this.write(stars.map((star) => seen.get(star) ?? star));
    return changed;
  }

  private write(stars: StarredEntry[]): void {
    const book = this.cache.get(agendaStars) ?? {};
    this.cache.set(agendaStars, { ...book, [this.participant]: stars });
  }
}
