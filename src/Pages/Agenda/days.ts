// The agenda's calendar: the strip of five day tiles around today, each with its day-stamp
// DD-MM-YYYY, and the entries of one day. Plain calendar arithmetic on the local date, so
// months and years roll over and no time zone takes part.

import type { AgendaEntry } from '../../records/records';
import { dayStamp, monthNames, twoDigits } from '../../shared/dates';

export interface DayTile {
  WeekDayName: string;
  DateDay: string;
  MonthName: string;
  YearNumber: number;
  AgendaDate: string;
}

const weekDays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The tile of a local calendar day. */
export function dayTile(day: Date): DayTile {
  return {
    WeekDayName: weekDays[day.getDay()]!,
    DateDay: twoDigits(day.getDate()),
    MonthName: monthNames[day.getMonth()]!,
    YearNumber: day.getFullYear(),
    AgendaDate: dayStamp(day),
  };
}

/** Yesterday, today and the next three days of `today`'s local calendar. */
export function dayStrip(today: Date): DayTile[] {
  return [-1, 0, 1, 2, 3].map((offset) =>
    dayTile(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)),
  );
}

/** The day a day-stamp DD-MM-YYYY names; null for a text of another form or no such day. */
export function dayOfStamp(stamp: string): Date | null {
  const parts = /^(\d{2})-(\d{2})-(\d{4})$/.exec(stamp);
  if (!parts) return null;
  const day = new Date(Number(parts[3]), Number(parts[2]) - 1, Number(parts[1]));
  return dayStamp(day) === stamp ? day : null;
}

/** The entries whose day is exactly `key`, in the agenda's order. */
export function entriesOfDay(agenda: readonly AgendaEntry[], key: string): AgendaEntry[] {
  return agenda.filter((entry) => entry.AgendaDate === key);
}
