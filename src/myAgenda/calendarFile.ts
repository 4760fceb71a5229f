// The agenda as an iCalendar file that a phone's calendar imports: one event per chosen entry, in
// floating local time as the agenda itself (its days are the phone's local calendar days), or
// all day when its time cannot be read. Identifiers stay the same from one export to the next.

import type { AgendaEntry } from '../records/records';
import { readAgendaTime } from './agendaTime';
import { calendarDayOf, type CalendarDay } from '../shared/dates';
import { entryIdentities, hash32 } from './entryIdentity';

export const calendarFileName = 'agenda.ics';
export const calendarMimeType = 'text/calendar';

const productId = '-//Vantor Tesmar//Event app//EN';
const uidDomain = 'vantortesmar.com';
const maxLineOctets = 75;

const two = (n: number) => String(n).padStart(2, '0');

/** Calendar arithmetic in UTC, so that no summer time shifts a floating time. */
function floating({ year, month, day }: CalendarDay, minutes: number): Date {
  return new Date(Date.UTC(year, month - 1, day, 0, minutes));
}

const dateText = (d: Date) =>
  `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
const dateTimeText = (d: Date) =>
  `${dateText(d)}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;

/** A TEXT value: line breaks as \n, the separators escaped, other control characters dropped. */
function text(value: string): string {
  return (
    value
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
      .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`))
  );
}

function utf8Octets(char: string): number {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** Folds a content line at 75 octets, between characters, never inside one. */
function fold(line: string): string {
  let folded = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char);
    if (octets + size > maxLineOctets) {
      folded += '\r\n ';
      octets = 1;
    }
    folded += char;
    octets += size;
  }
  return folded;
}

function uidOf(identity: string): string {
  const high = hash32(identity).toString(16).padStart(8, '0');
  const low = hash32(identity, 0x2545f491).toString(16).padStart(8, '0');
  return `${high}${low}@${uidDomain}`;
}

function eventLines(entry: AgendaEntry, day: CalendarDay, identity: string, stamp: Date): string[] {
  const times = readAgendaTime(entry.AgendaTime);
  const when = times
    ? [
        `DTSTART:${dateTimeText(floating(day, times.start))}`,
        ...(times.end === undefined ? [] : [`DTEND:${dateTimeText(floating(day, times.end))}`]),
      ]
    : [
        `DTSTART;VALUE=DATE:${dateText(floating(day, 0))}`,
        `DTEND;VALUE=DATE:${dateText(floating(day, 24 * 60))}`,
      ];
  return [
    'BEGIN:VEVENT',
    `UID:${uidOf(identity)}`,
    `DTSTAMP:${dateTimeText(stamp)}Z`,
    ...when,
    `SUMMARY:${text(entry.AgendaName)}`,
    ...(entry.EventName === '' ? [] : [`DESCRIPTION:${text(entry.EventName)}`]),
    'END:VEVENT',
  ];
}

/**
 * The iCalendar text of the `chosen` entries of `agenda`, made at `stamp`. An entry whose day key
 * names no real day is left out; the agenda's order gives each entry its identity.
 */
export function calendarFile(
  agenda: readonly AgendaEntry[],
  chosen: readonly AgendaEntry[],
  stamp: Date,
): string {
  const identities = entryIdentities(agenda);
  const events = chosen.flatMap((entry) => {
    const day = calendarDayOf(entry.AgendaDate);
    const identity = identities.get(entry) ?? entryIdentities([entry]).get(entry)!;
    return day ? eventLines(entry, day, identity, stamp) : [];
  });
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${productId}`,
    ...events,
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}
