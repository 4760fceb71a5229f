// The calendar day of an agenda day key DD-MM-YYYY, and the local instant of a time on it. Keys
// of another form, or of no real day (31-02-2026), have no day.

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const dayKeyForm = /^(\d{2})-(\d{2})-(\d{4})$/;

export function calendarDayOf(key: string): CalendarDay | null {
  const match = dayKeyForm.exec(key);
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The device's local instant `minutes` after the day's midnight (past 1440: a later day). */
export function localInstant({ year, month, day }: CalendarDay, minutes: number): Date {
  return new Date(year, month - 1, day, 0, minutes);
}
