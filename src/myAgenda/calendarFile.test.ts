/*
 * Exports a small agenda with calendarFile and checks the result from two sides. The parsed events
 * show what a calendar would read, while the raw bytes show line endings and folding, which
 * parsing hides. One export made up front serves most of the tests, and the identifier test makes
 * a second one to compare with it.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarFile } from './calendarFile';
import { entry } from './testing';

/**
 * Mixes characters of one, two, three and four octets, repeated until the summary is long enough
 * to need several folds.
 */
const longName = 'Présentation des résultats — Überblick 2026, 東京 and 🎉 '.repeat(3).trim();
/**
 * The two coffee breaks share day and name, so only their order can tell their identifiers apart.
 * The impossible date stands last, so dropping it leaves the other events at the same indexes as
 * their entries.
 */
const agenda = [
  entry('16-03-2026', '09:00 - 10:30', 'Opening, welcome; \\ more', 'Sales Summit\nDay one'),
  entry('16-03-2026', '10:30', 'Coffee break'),
  entry('16-03-2026', '15:30', 'Coffee break'),
  entry('16-03-2026', 'All day', 'Registration desk', ''),
  entry('17-03-2026', '22:00 - 01:00', 'Night walk'),
  entry('17-03-2026', '9 am', longName),
  entry('31-02-2026', '09:00', 'No such day'),
];
/**
 * Months count from zero, so 2 is March; the seconds are set to show that they reach DTSTAMP.
 */
const stamp = new Date(Date.UTC(2026, 2, 15, 18, 4, 5));

/**
 * Dates are kept as text, and the types beside them tell an all-day value from one with a clock
 * time. A null end means the event has no DTEND.
 */
interface ParsedEvent {
  uid: string;
  dtstamp: string;
  start: string;
  startType: string;
  end: string | null;
  endType: string | null;
  zone: string;
  summary: unknown;
  description: string | null;
}

/** Every event of an export, read by a maintained iCalendar parser. */
function parse(file: string): { calendar: ICAL.Component; events: ParsedEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(file) as unknown[]);
  const events = calendar.getAllSubcomponents('vevent').map((event) => {
    const time = (name: string) => event.getFirstPropertyValue(name) as ICAL.Time | null;
    const start = time('dtstart')!;
    return {
      uid: event.getFirstPropertyValue('uid') as string,
      dtstamp: time('dtstamp')!.toString(),
      start: start.toString(),
      startType: event.getFirstProperty('dtstart')!.type,
      end: time('dtend')?.toString() ?? null,
      endType: event.getFirstProperty('dtend')?.type ?? null,
      zone: start.zone.tzid,
      summary: event.getFirstPropertyValue('summary'),
      description: event.getFirstPropertyValue('description') as string | null,
    };
  });
  return { calendar, events };
}

describe('calendarFile', () => {
  const file = calendarFile(agenda, agenda, stamp);

  it('holds one event per chosen entry of a real day, with its times, name and event', () => {
    const { calendar, events } = parse(file);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Vantor Tesmar//Event app//EN');
    // Seven entries give six events, as 31 February is left out. The identifiers are hashes, so
    // they are taken off here and tested on their own below.
    expect(events.map(({ uid: _uid, ...rest }) => rest)).toEqual([
      {
        dtstamp: '2026-03-15T18:04:05Z',
        start: '2026-03-16T09:00:00',
        startType: 'date-time',
        end: '2026-03-16T10:30:00',
        endType: 'date-time',
        zone: 'floating',
        summary: 'Opening, welcome; \\ more',
        description: 'Sales Summit\nDay one',
      },
      expect.objectContaining({ start: '2026-03-16T10:30:00', end: null, summary: 'Coffee break' }),
      expect.objectContaining({ start: '2026-03-16T15:30:00', end: null, summary: 'Coffee break' }),
      expect.objectContaining({
        start: '2026-03-16',
        startType: 'date',
        end: '2026-03-17',
        endType: 'date',
        summary: 'Registration desk',
        description: null,
      }),
      expect.objectContaining({ start: '2026-03-17T22:00:00', end: '2026-03-18T01:00:00' }),
      expect.objectContaining({ start: '2026-03-17T09:00:00', summary: longName }),
    ]);
  });

  it('writes CRLF lines folded at 75 octets, never inside a character', () => {
    expect(file.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With every CRLF pair removed, a remaining CR or LF would be a stray line break.
    expect(file.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    // The limit counts octets, not string units, so the lines are measured on the encoded bytes.
    const bytes = new TextEncoder().encode(file);
    const lines: Uint8Array[] = [];
    // Cuts at each CRLF and starts the next line two bytes on; since the file ends with CRLF, the
    // last line is collected too.
    for (let start = 0, at = 0; at < bytes.length; at++) {
      if (bytes[at] === 0x0d && bytes[at + 1] === 0x0a) {
        lines.push(bytes.subarray(start, at));
        start = at + 2;
      }
    }
    // With fatal set, broken UTF-8 throws instead of turning into replacement characters.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    expect(lines.filter((line) => line.length > 75)).toEqual([]);
    // A fold inside a character would leave a line that is no UTF-8 of its own.
    expect(() => lines.forEach((line) => decoder.decode(line))).not.toThrow();
    // Proves that folding took place, since the checks above would also pass on a file of short
    // lines; continuation lines begin with a space.
    expect(lines.filter((line) => line[0] === 0x20).length).toBeGreaterThan(0);
  });

  it('keeps an entry’s identifier across exports, when it moves, apart from its namesakes', () => {
    const first = parse(file).events.map((e) => e.uid);
    expect(new Set(first).size).toBe(first.length);
    // Two 32-bit hashes, each padded to eight hex digits, make the sixteen.
    expect(first.every((uid) => /^[0-9a-f]{16}@vantortesmar\.com$/.test(uid))).toBe(true);

    // Both breaks move to 11:00 and so differ in nothing but order.
    const moved = agenda.map((e) =>
      e.AgendaName === 'Coffee break' ? { ...e, AgendaTime: '11:00' } : e,
    );
    // The chosen entries are the very objects in the moved agenda, because calendarFile looks
    // identities up by entry. The new stamp must not affect the identifiers either.
    const later = parse(calendarFile(moved, moved.slice(1, 3), new Date())).events.map(
      (e) => e.uid,
    );
    expect(later).toEqual(first.slice(1, 3));
  });

  it('makes a calendar with no event when nothing is chosen', () => {
    expect(parse(calendarFile(agenda, [], stamp)).events).toEqual([]);
  });
});
