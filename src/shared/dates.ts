// The date rules of the app and the server: two-digit fields, the English month abbreviations,
// the host country's fixed 8 hours ahead of UTC (no summer time), and the texts made from them.

export const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The month (0 to 11) an abbreviation names in any case; -1 for none. */
export function monthIndex(abbreviation: string): number {
  const lower = abbreviation.toLowerCase();
  return monthNames.findIndex((name) => name.toLowerCase() === lower);
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The host country's offset from UTC. */
export const hostOffsetMs = 8 * 3_600_000;

/** The instant as a date whose UTC fields read as the host country's clock. */
export function inHostTime(at: Date): Date {
  return new Date(at.getTime() + hostOffsetMs);
}

/** "DD/MM/YYYY" of the instant in the host country. */
export function hostDate(at: Date): string {
  const local = inHostTime(at);
  return `${twoDigits(local.getUTCDate())}/${twoDigits(local.getUTCMonth() + 1)}/${local.getUTCFullYear()}`;
}

/** "DD/MM/YYYY HH:mm" of the instant in the host country. */
export function hostDateTime(at: Date): string {
  const local = inHostTime(at);
  return `${hostDate(at)} ${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`;
}

/** The day-stamp DD-MM-YYYY of a date on the device's own calendar (7 June 2017: "07-06-2017"). */
export function dayStamp(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** A day of the calendar, as a day-stamp names it. */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const dayStampForm = /^(\d{2})-(\d{2})-(\d{4})$/;

/** The day a day-stamp names; null for a text of another form or of no real day (31-02-2026). */
export function calendarDayOf(stamp: string): CalendarDay | null {
  const match = dayStampForm.exec(stamp);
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
