// The album's date line: the service's "2017-Mar-08 09:30:00" moved 8 hours on to the host
// country's day and shown as DD/MM/YYYY. Any other form gives an empty line.

import { hostDate, monthIndex } from '../../shared/dates';

const albumDateForm = /^(\d{4})-([A-Za-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export function galleryDateLine(date: string): string {
  const match = albumDateForm.exec(date);
  if (!match) return '';
  const month = monthIndex(match[2]!);
  const [year, day, hours, minutes, seconds] = [1, 3, 4, 5, 6].map((i) => Number(match[i]));
  if (month < 0 || hours! > 23 || minutes! > 59 || seconds! > 59) return '';
  // Calendar arithmetic in UTC, so the device's own time zone and its summer time play no part.
  const written = new Date(0);
  written.setUTCFullYear(year!, month, day);
  written.setUTCHours(hours!, minutes, seconds);
  if (written.getUTCMonth() !== month || written.getUTCDate() !== day) return '';
  return hostDate(written);
}
