// Every time shift and text form of time on the server. Times are stored in UTC and sent in UTC,
// the app adding its fixed 8 hours itself, except for the two forms that are in the host
// country's time (UTC+8): the Q&A dates and the day-stamps phones send. Days of the event
// calendar are stored as YYYY-MM-DD.

import { hostDateTime, inHostTime, monthNames, twoDigits as two } from '../../src/shared/dates';

function month(at: Date): string {
  return monthNames[at.getUTCMonth()] ?? '';
}

/** Feed posts: "Mar 27 2017 02:40PM". */
export function feedPostedDate(at: Date): string {
  const hours = at.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${month(at)} ${two(at.getUTCDate())} ${at.getUTCFullYear()} ${two(hour12)}:${two(
    at.getUTCMinutes(),
  )}${hours < 12 ? 'AM' : 'PM'}`;
}

/** Photo albums: "2017-Mar-08 09:30:00". */
export function galleryDate(at: Date): string {
  return `${at.getUTCFullYear()}-${month(at)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(
    at.getUTCMinutes(),
  )}:${two(at.getUTCSeconds())}`;
}

/** Feedback: ISO 8601 in UTC. */
export function feedbackDate(at: Date): string {
  return at.toISOString();
}

/** Q&A questions and replies: "27/03/2017 14:40", in the host country's time, shown as sent. */
export function qaPostedDate(createdAt: string): string {
  return hostDateTime(new Date(createdAt));
}

/** The day-stamp DD-MM-YYYY a phone in the host country sends with a like or comment at `at`. */
export function hostDayStamp(at: Date): string {
  const local = inHostTime(at);
  return `${two(local.getUTCDate())}-${two(local.getUTCMonth() + 1)}-${local.getUTCFullYear()}`;
}

/** The agenda's day key DD-MM-YYYY from a stored YYYY-MM-DD day. */
export function agendaDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) throw new Error(`Not a stored day: ${day}`);
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** A day-stamp as the app sends it with likes and comments: DD-MM-YYYY of a real date. */
export function isDayStamp(text: string): boolean {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, monthNumber, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, monthNumber - 1, day));
  return date.getUTCMonth() === monthNumber - 1 && date.getUTCDate() === day;
}
