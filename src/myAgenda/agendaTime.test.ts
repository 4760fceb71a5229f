/*
 * Pins down which agenda texts are read as times and which are refused. Each table row runs as its
 * own test and compares minutes after midnight, with no state shared between rows. The ranges also
 * fix how a start without am or pm gets its half of the day.
 */
import { describe, expect, it } from 'vitest';
import { clockText, readAgendaTime } from './agendaTime';

/**
 * at(9, 30) is 570; hours past 23 are allowed, so at(25) is 1500, 01:00 on the next day.
 */
const at = (h: number, m = 0) => h * 60 + m;

describe('readAgendaTime', () => {
  it.each([
    ['09:00', at(9)],
    ['9:00', at(9)],
    ['9h00', at(9)],
    ['9H30', at(9, 30)],
    ['14h', at(14)],
    ['09.00', at(9)],
    ['9 am', at(9)],
    ['9am', at(9)],
    ['9 AM', at(9)],
    ['9:30 PM', at(21, 30)],
    ['9.30pm', at(21, 30)],
    ['12 am', at(0)],
    ['12 pm', at(12)],
    ['12:15 a.m.', at(0, 15)],
    ['  09:00 ', at(9)],
    ['9:30\u202fPM', at(21, 30)],
    ['00:00', at(0)],
    ['23:59', at(23, 59)],
  ])('reads %j as a start alone', (text, start) => {
    expect(readAgendaTime(text)).toEqual({ start });
  });

  // In '11 - 1 pm' the start tried as 11 pm is 1380, after the end at 780, so it falls back to 11
  // am, 660.
  it.each([
    ['09:00 - 10:30', at(9), at(10, 30)],
    ['09:00-10:30', at(9), at(10, 30)],
    ['09:00 – 10:30', at(9), at(10, 30)],
    ['9:00—10:00', at(9), at(10)],
    ['9h00–10h30', at(9), at(10, 30)],
    ['9:00 to 10:30', at(9), at(10, 30)],
    ['9 am to 11 AM', at(9), at(11)],
    ['10 - 11 am', at(10), at(11)],
    ['11 - 1 pm', at(11), at(13)],
    ['9:00 - 5 pm', at(9), at(17)],
    ['13:00 - 2 pm', at(13), at(14)],
    ['22:00 - 24:00', at(22), at(24)],
    // Past midnight: the end falls on the next day.
    ['22:00 - 01:00', at(22), at(25)],
    ['10 pm - 2 am', at(22), at(26)],
  ])('reads %j as a range', (text, start, end) => {
    expect(readAgendaTime(text)).toEqual({ start, end });
  });

  it('reads a range that ends where it starts as a start alone', () => {
    expect(readAgendaTime('09:00 - 09:00')).toEqual({ start: at(9) });
  });

  // '24:00' is accepted only as a range's end, and a bare '9' only before an end that names am or
  // pm.
  it.each([
    '',
    'All day',
    'TBA',
    'Morning',
    'Day 2',
    '9',
    '09',
    '0900',
    '25:00',
    '24:00',
    '9:60',
    '9:5',
    '9.30.00',
    '13 pm',
    '0 am',
    '9:00 tbc',
    'from 9:00',
    '9-10',
    '9:00 - 10',
    '9:00 - later',
    '9:00 -',
    '- 10:00',
    '24:00 - 01:00',
    '9:00 - 10:00 - 11:00',
  ])('finds no time in %j', (text) => {
    expect(readAgendaTime(text)).toBeNull();
  });
});

describe('clockText', () => {
  // 25:30 is 1530 minutes, which wraps to 90 and so prints as 01:30.
  it.each([
    [at(9, 5), '09:05'],
    [at(0), '00:00'],
    [at(25, 30), '01:30'],
  ])('writes %i minutes as %s', (minutes, text) => {
    expect(clockText(minutes)).toBe(text);
  });
});
