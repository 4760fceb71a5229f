/*
 * Checks the text forms of time against fixed UTC instants, so the results do not depend on the
 * time zone of the machine. The cases sit at the edges: noon, midnight, the turn of a day and leap
 * days.
 */
import { describe, expect, it } from 'vitest';
import {
  agendaDay,
  feedPostedDate,
  galleryDate,
  hostDayStamp,
  isDayStamp,
  qaPostedDate,
} from './serverTimes';

describe('time texts', () => {
  // Hours 0 and 12 are both written as 12, and only AM or PM tells them apart.
  it.each([
    ['2017-03-27T14:40:00Z', 'Mar 27 2017 02:40PM'],
    ['2017-03-27T00:05:00Z', 'Mar 27 2017 12:05AM'],
    ['2017-03-27T12:00:00Z', 'Mar 27 2017 12:00PM'],
    ['2016-12-31T23:59:59Z', 'Dec 31 2016 11:59PM'],
  ])('feed time %s is %s', (at, text) => {
    expect(feedPostedDate(new Date(at))).toBe(text);
  });

  it('writes the album date and the agenda day key', () => {
    expect(galleryDate(new Date('2017-03-08T09:30:00Z'))).toBe('2017-Mar-08 09:30:00');
    expect(galleryDate(new Date('2017-03-08T18:05:07Z'))).toBe('2017-Mar-08 18:05:07');
    expect(agendaDay('2017-06-07')).toBe('07-06-2017');
  });

  it("writes the Q&A date and the phones' day-stamp in the host country's time, past its midnight", () => {
    expect(qaPostedDate('2017-03-27T14:40:00Z')).toBe('27/03/2017 22:40');
    expect(qaPostedDate('2017-03-27T16:05:00Z')).toBe('28/03/2017 00:05');
    // Eight hours on, 15:59Z is 23:59 the same day and 16:00Z is 00:00 the next.
    expect(hostDayStamp(new Date('2017-03-27T15:59:00Z'))).toBe('27-03-2017');
    expect(hostDayStamp(new Date('2017-03-27T16:00:00Z'))).toBe('28-03-2017');
  });

  it.each([
    ['05-04-2017', true],
    ['29-02-2016', true],
    ['29-02-2017', false],
    ['5-4-2017', false],
    ['2017-04-05', false],
    ['05-04-2017 ', false],
  ])('day-stamp %j valid: %s', (text, valid) => {
    expect(isDayStamp(text)).toBe(valid);
  });
});
