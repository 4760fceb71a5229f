// Reads the free-text time of an agenda entry ("09:00", "9h00", "9:30 PM", "09:00 - 10:30") as
// minutes after the day's midnight. The text is still shown as it stands; what this cannot read
// has no time: no reminder, an all-day calendar entry, no place in "now / next".

/** A start, and an end where the text gives one; the end is after the start, past 1440 when it
 *  falls after midnight. */
export interface AgendaTimes {
  start: number;
  end?: number;
}

const minutesPerDay = 24 * 60;

interface Side {
  hour: number;
  minute: number;
  meridiem: 'am' | 'pm' | undefined;
  /** A number alone ("9"), read only before a range end that names am or pm. */
  bare: boolean;
}

// An hour; then ":", "." or "h" with two-digit minutes ("h" may stand alone: "14h"); then am/pm.
const sideForm = /^(\d{1,2})(?:([:.h])(\d{2})|(h))?(?:\s*([ap])\.?\s?m\.?)?$/i;
const rangeSeparator = /\s*[-–—]\s*|\s+to\s+/i;

function readSide(text: string): Side | null {
  const match = sideForm.exec(text);
  if (!match) return null;
  const [, hours, , minutes, lonelyH, meridiem] = match;
  const side: Side = {
    hour: Number(hours),
    minute: minutes === undefined ? 0 : Number(minutes),
    meridiem: meridiem === undefined ? undefined : meridiem.toLowerCase() === 'a' ? 'am' : 'pm',
    bare: minutes === undefined && lonelyH === undefined && meridiem === undefined,
  };
  if (side.minute > 59) return null;
  if (side.meridiem ? side.hour < 1 || side.hour > 12 : side.hour > 24) return null;
  return side;
}

/** Minutes after midnight; "24:00" only where `endOfDay` allows it. */
function minutesOf(side: Side, endOfDay = false): number | null {
  if (side.meridiem)
    return ((side.hour % 12) + (side.meridiem === 'pm' ? 12 : 0)) * 60 + side.minute;
  if (side.hour === 24) return endOfDay && side.minute === 0 ? minutesPerDay : null;
  return side.hour * 60 + side.minute;
}

/** The start and end of "10 - 11 am": the start takes the end's half of the day, or the other
 *  half when that would put it after the end ("11 - 1 pm"). */
function startBefore(start: Side, end: Side, endMinutes: number): number | null {
  if (start.meridiem || !end.meridiem || start.hour > 12) return minutesOf(start);
  const same = minutesOf({ ...start, meridiem: end.meridiem });
  if (same !== null && same <= endMinutes) return same;
  return minutesOf({ ...start, meridiem: end.meridiem === 'am' ? 'pm' : 'am' });
}

/** The times of an entry's `AgendaTime`, or null when it reads as none. */
export function readAgendaTime(text: string): AgendaTimes | null {
  const parts = text.trim().split(rangeSeparator);
  if (parts.length === 1) {
    const side = readSide(parts[0]!);
    const start = side && !side.bare ? minutesOf(side) : null;
    return start === null ? null : { start };
  }
  if (parts.length !== 2) return null;
  const [first, second] = parts.map(readSide);
  if (!first || !second || second.bare || (first.bare && !second.meridiem)) return null;
  const end = minutesOf(second, true);
  if (end === null) return null;
  const start = startBefore(first, second, end);
  if (start === null) return null;
  if (end === start) return { start };
  return { start, end: end < start ? end + minutesPerDay : end };
}

/** "09:05" for 545 minutes; a time past midnight reads on the next day's clock. */
export function clockText(minutes: number): string {
  const inDay = ((minutes % minutesPerDay) + minutesPerDay) % minutesPerDay;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(inDay / 60))}:${two(inDay % 60)}`;
}
