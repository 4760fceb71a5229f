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

/** Yesterday, today and the next three days of `today`'s local calendar. */
export function dayStrip(today: Date): DayTile[] {
  return [-1, 0, 1, 2, 3].map((offset) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return {
      WeekDayName: weekDays[day.getDay()]!,
      DateDay: twoDigits(day.getDate()),
      MonthName: monthNames[day.getMonth()]!,
      YearNumber: day.getFullYear(),
      AgendaDate: dayStamp(day),
    };
  });
}

/** The entries whose day is exactly `key`, in the agenda's order. */
export function entriesOfDay(agenda: readonly AgendaEntry[], key: string): AgendaEntry[] {
  return agenda.filter((entry) => entry.AgendaDate === key);
}
