// "Now / next" on today's tile: the activity under way and the one that comes next, from the times
// that can be read, and a tick at each minute's turn to keep the line current while it shows.

import type { Clock } from '../platform/ports';
import type { AgendaEntry } from '../records/records';
import { clockText, readAgendaTime } from './agendaTime';

export interface NowNext {
  now?: AgendaEntry;
  next?: { entry: AgendaEntry; start: number };
}

/** An activity without an end lasts until a later one starts; the day's last, this long. */
const lastWithoutEndMinutes = 60;

/** Today's activity under way at `now` (the one started last) and the next to start. */
export function nowAndNext(todayEntries: readonly AgendaEntry[], now: Date): NowNext {
  const minute = now.getHours() * 60 + now.getMinutes();
  const timed = todayEntries.flatMap((entry) => {
    const times = readAgendaTime(entry.AgendaTime);
    return times ? [{ entry, ...times }] : [];
  });
  const starts = timed.map((t) => t.start);
  const endOf = ({ start, end }: { start: number; end?: number }) => {
    if (end !== undefined) return end;
    const later = starts.filter((s) => s > start);
    return later.length > 0 ? Math.min(...later) : start + lastWithoutEndMinutes;
  };
  const result: NowNext = {};
  let nowStart = Number.NEGATIVE_INFINITY;
  for (const item of timed) {
    if (item.start <= minute && minute < endOf(item) && item.start > nowStart) {
      result.now = item.entry;
      nowStart = item.start;
    }
    if (item.start > minute && (!result.next || item.start < result.next.start)) {
      result.next = { entry: item.entry, start: item.start };
    }
  }
  return result;
}

/** "Now: Keynote · Next: Lunch at 12:30", either half alone, or null when there is neither. */
export function nowNextLine({ now, next }: NowNext): string | null {
  const parts = [
    ...(now ? [`Now: ${now.AgendaName}`] : []),
    ...(next ? [`Next: ${next.entry.AgendaName} at ${clockText(next.start)}`] : []),
  ];
  return parts.length === 0 ? null : parts.join(' · ');
}

/** Calls `tick` at every turn of the minute from now on; returns the stop. */
export function everyMinute(clock: Clock, tick: () => void): () => void {
  let handle = arm();
  function arm() {
    const now = clock.now();
    const toTurn = 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
    return clock.setTimeout(() => {
      handle = arm();
      tick();
    }, toTurn);
  }
  return () => clock.clearTimeout(handle);
}
