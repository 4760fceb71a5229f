/*
 * Tables of inputs and expected results for the address pattern and the date badge, both pure
 * functions that need no platform.
 */
import { describe, expect, it } from 'vitest';
import { displayDate, isAcceptedEmail } from './feedbackRules';

describe('isAcceptedEmail', () => {
  // The ending must have 2 to 6 letters: "museum" has 6 and passes, "c" has 1 and "technology" 10,
  // so both fail. The plus sign and the leading space fall outside the allowed characters.
  it.each([
    ['dana.wirasat@vantortesmar.com', true],
    ['a_b-c.9@mail-1.co.uk', true],
    ['x@y.museum', true],
    ['Dana.wirasat@vantortesmar.com', false],
    ['dana@VANTORTESMAR.com', false],
    ['dana@vantortesmar.c', false],
    ['dana@vantortesmar.technology', false],
    ['dana+event@vantortesmar.com', false],
    ['dana@vantortesmar', false],
    [' dana@vantortesmar.com', false],
    ['', false],
  ])('%s: %s', (email, accepted) => {
    expect(isAcceptedEmail(email)).toBe(accepted);
  });
});

describe('displayDate', () => {
  // A date-time without a zone is read as local time, so 23:30 stays on 1 December everywhere.
  // Month 13 fits the digit pattern but gives an invalid Date, so the text comes back unchanged.
  it.each([
    ['a date, whatever the time zone', '2026-12-01', '01/12/2026'],
    ['a local date-time', '2026-12-01T23:30:00', '01/12/2026'],
    ['a date-time with a space', '2026-03-05 08:00:00', '05/03/2026'],
    ['a text that is no date', 'yesterday', 'yesterday'],
    ['an impossible date-time', '2026-13-45T10:00:00', '2026-13-45T10:00:00'],
  ])('%s', (_, created, shown) => {
    expect(displayDate(created)).toBe(shown);
  });

  // The trailing Z fixes the instant in UTC, so the day depends on the device: 01/12/2026 in UTC,
  // 02/12/2026 two hours ahead. The expected text is therefore computed from local date parts.
  it('puts an instant on the device calendar', () => {
    const instant = '2026-12-01T23:30:00Z';
    const local = new Date(instant);
    const expected = [local.getDate(), local.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(local.getFullYear()))
      .join('/');
    expect(displayDate(instant)).toBe(expected);
  });
});
