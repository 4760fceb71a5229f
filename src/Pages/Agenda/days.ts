// The agenda's calendar: the day key DD-MM-YYYY of a local date, the strip of five day tiles
// around today, and the entries of one day. Plain calendar arithmetic on the local date, so
// months and years roll over and no time zone takes part.

import type { AgendaEntry } from '../../records/records';

export interface DayTile {
  WeekDayName: string;
  DateDay: string;
  MonthName: string;
  YearNumber: number;
  AgendaDate: string;
}

const weekDays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** 7 June 2017 gives "07-06-2017". */
export function dayKey(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** Yesterday, today and the next three days of `today`'s local calendar. */
export function dayStrip(today: Date): DayTile[] {
  return [-1, 0, 1, 2, 3].map((offset) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return {
      WeekDayName: weekDays[day.getDay()]!,
      DateDay: two(day.getDate()),
      MonthName: months[day.getMonth()]!,
      YearNumber: day.getFullYear(),
      AgendaDate: dayKey(day),
    };
  });
}

/** The entries whose day is exactly `key`, in the agenda's order. */
export function entriesOfDay(agenda: readonly AgendaEntry[], key: string): AgendaEntry[] {
  return agenda.filter((entry) => entry.AgendaDate === key);
}
