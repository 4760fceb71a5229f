/*
 * Checks the date line's 8-hour shift across day, month and year ends, and the forms it rejects.
 */
import { describe, expect, it } from 'vitest';
import { galleryDateLine } from './galleryDate';

describe('galleryDateLine', () => {
  // 15:59:59 becomes 23:59:59 on the same day, and one second later the date turns.
  it.each([
    ['2017-Mar-08 09:30:00', '08/03/2017'],
    ['2017-Mar-08 18:30:00', '09/03/2017'],
    ['2017-Mar-08 15:59:59', '08/03/2017'],
    ['2017-Mar-08 16:00:00', '09/03/2017'],
    // Across a month, a year and a leap day.
    ['2017-Mar-31 20:00:00', '01/04/2017'],
    ['2016-Dec-31 23:00:00', '01/01/2017'],
    ['2016-Feb-28 17:00:00', '29/02/2016'],
    ['2017-mar-08 09:30:00', '08/03/2017'],
  ])('%s shows %s', (date, line) => {
    expect(galleryDateLine(date)).toBe(line);
  });

  // 30 February fits the pattern but rolls over into March, which the calendar check catches.
  it.each([
    '',
    '2017-03-08 09:30:00',
    '2017-Mar-08T09:30:00',
    '2017-Mar-08',
    '2017-Mar-8 09:30:00',
    '2017-Mar-08 24:00:00',
    '2017-Mar-08 09:60:00',
    '2017-Feb-30 09:30:00',
    '2017-Mrz-08 09:30:00',
    ' 2017-Mar-08 09:30:00',
  ])('%j leaves the line empty', (date) => {
    expect(galleryDateLine(date)).toBe('');
  });
});
