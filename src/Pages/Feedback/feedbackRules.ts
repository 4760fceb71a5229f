// The feedback panel's two rules on text: the date badge of a history row, and the address
// pattern that the signed-in user's stored e-mail must match before a message is sent.

import { twoDigits } from '../../shared/dates';

/** Lower-case only: an address with an upper-case letter does not pass. */
const emailPattern = /^[a-z0-9._-]+@[a-z0-9._-]+\.[a-z]{2,6}$/;

export function isAcceptedEmail(email: string): boolean {
  return emailPattern.test(email);
}

const calendarDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "DD/MM/YYYY" of an ISO 8601 date or date-time: a date as written, a date-time on the device's
 * calendar. A text that is neither is shown as it came.
 */
export function displayDate(created: string): string {
  const day = calendarDay.exec(created);
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(created)) return created;
  const at = new Date(created);
  if (Number.isNaN(at.getTime())) return created;
  return `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}/${at.getFullYear()}`;
}
