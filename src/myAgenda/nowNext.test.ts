import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake';
import { everyMinute, nowAndNext, nowNextLine } from './nowNext';
import { entry } from './testing';

const day = '16-03-2026';
const today = [
  entry(day, 'All day', 'Registration desk'),
  entry(day, '09:00', 'Welcome'),
  entry(day, '09:30 - 10:30', 'Keynote'),
  entry(day, '10:00 - 11:00', 'Workshops'),
  entry(day, '12:30', 'Lunch'),
  entry(day, '18:00', 'Dinner'),
];

const lineAt = (hours: number, minutes = 0) =>
  nowNextLine(nowAndNext(today, new Date(2026, 2, 16, hours, minutes)));

describe('now and next', () => {
  it.each([
    [8, 0, 'Next: Welcome at 09:00'],
    [9, 0, 'Now: Welcome · Next: Keynote at 09:30'],
    // Two under way: the one started last.
    [10, 15, 'Now: Workshops · Next: Lunch at 12:30'],
    // Between an end and the next start nothing is under way.
    [11, 30, 'Next: Lunch at 12:30'],
    // Without an end, an activity lasts until a later one starts.
    [15, 0, 'Now: Lunch · Next: Dinner at 18:00'],
    // The day's last without an end: an hour.
    [18, 59, 'Now: Dinner'],
    [19, 0, null],
  ])('at %i:%i reads %j', (hours, minutes, line) => {
    expect(lineAt(hours, minutes)).toBe(line);
  });

  it('says nothing when no time can be read', () => {
    const untimed = [entry(day, 'Morning', 'Walk'), entry(day, 'TBA', 'Quiz')];
    expect(nowNextLine(nowAndNext(untimed, new Date(2026, 2, 16, 9)))).toBeNull();
  });
});

describe('everyMinute', () => {
  it('ticks at each turn of the minute until stopped', () => {
    const clock = new FakeClock(new Date(2026, 2, 16, 9, 0, 40));
    const ticks: string[] = [];
    const stop = everyMinute(clock, () => ticks.push(clock.now().toTimeString().slice(0, 8)));
    clock.advance(19_999);
    expect(ticks).toEqual([]);
    clock.advance(121_000);
    expect(ticks).toEqual(['09:01:00', '09:02:00', '09:03:00']);
    stop();
    clock.advance(600_000);
    expect(ticks).toHaveLength(3);
  });
});
