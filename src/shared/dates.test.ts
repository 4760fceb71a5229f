/*
 * Checks that day-stamps are written from local dates and read back strictly.
 */
import { expect, it } from 'vitest';
import { calendarDayOf, dayStamp } from './dates';

it('stamps the local day with leading zeros', () => {
  // Months count from 0 here, so 3 is April.
  expect(dayStamp(new Date(2017, 3, 5, 23, 59))).toBe('05-04-2017');
  expect(dayStamp(new Date(2017, 11, 25, 0, 0))).toBe('25-12-2017');
});

it('reads a day-stamp back as its day, and nothing of another form or of no real day', () => {
  expect(calendarDayOf(dayStamp(new Date(2028, 1, 29)))).toEqual({ year: 2028, month: 2, day: 29 });
  // Impossible days roll over, 29-02-2027 to 1 March, and the changed month gives them away.
  for (const stamp of [
    '29-02-2027',
    '31-04-2027',
    '00-01-2027',
    '7-6-2017',
    '2017-06-07',
    '07-06-2017 10:00',
  ]) {
    expect(calendarDayOf(stamp)).toBeNull();
  }
});
