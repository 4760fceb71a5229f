/*
 * Exercises the stars on a real cache over the fake store, passing the result of one step to the
 * next as a screen would: toggle a star, refetch the agenda, open the day, build its rows. Most
 * cases turn on how a star finds its entry again when objects, times or stored text have changed.
 */
import { describe, expect, it } from 'vitest';
import type { AgendaEntry } from '../records/records';
import { AgendaStars, dayRows, starredEntries } from './stars';
import { entry, storesOn } from './testing';

/**
 * The two coffee breaks share a day and a name, so only their times tell their stars apart.
 */
const monday = [
  entry('16-03-2026', '09:00', 'Keynote'),
  entry('16-03-2026', '10:30', 'Coffee break'),
  entry('16-03-2026', '12:00', 'Lunch'),
  entry('16-03-2026', '15:30', 'Coffee break'),
];
const tuesday = [entry('17-03-2026', '09:30', 'Site visit')];
const agenda = [...monday, ...tuesday];

/** The agenda as a refetch brings it: equal entries, new objects, maybe other times. */
const refetched = (times: Record<string, string> = {}): AgendaEntry[] =>
  agenda.map((e) => ({
    ...e,
    AgendaTime: times[`${e.AgendaName} ${e.AgendaTime}`] ?? e.AgendaTime,
  }));

/**
 * Adds the time to the name, since the name alone would not show which coffee break is starred.
 */
const starredNames = (rows: { entry: AgendaEntry; starred: boolean }[]) =>
  rows.filter((r) => r.starred).map((r) => `${r.entry.AgendaName} ${r.entry.AgendaTime}`);

describe('AgendaStars', () => {
  it('keeps each participant’s stars apart, across a refetch, until the store is cleared', () => {
    const { cache } = storesOn();
    const ana = new AgendaStars(cache, 42);
    const ben = new AgendaStars(cache, '7');
    expect(ana.toggle(monday[0]!, monday)).toBe(true);
    ben.toggle(tuesday[0]!, tuesday);

    // Signing in again is the same identity, whether it came as a number or as text.
    const again = new AgendaStars(cache, '42');
    // None of these objects is the one that was starred, so a match can come only from the day,
    // name and time. Index 4 is Tuesday's Site visit.
    const fresh = refetched();
    expect(starredEntries(fresh, again.list())).toEqual([fresh[0]]);
    expect(starredEntries(fresh, ben.list())).toEqual([fresh[4]]);

    cache.clear();
    // The list is read from the cache at each call, so an instance made before the clearing sees
    // it too.
    expect(ana.list()).toEqual([]);
  });

  it('marks a moved entry until its day is opened again, and keeps its star', () => {
    const { cache } = storesOn();
    const stars = new AgendaStars(cache, 42);
    stars.toggle(monday[0]!, monday);

    const moved = refetched({ 'Keynote 09:00': '09:15' }).slice(0, 4);
    // Opening the day also writes 09:15 into the star. The returned set is then the only trace of
    // the move, which is why the second opening below gives an empty one.
    const changed = stars.openDay(moved);
    expect([...changed]).toEqual([moved[0]]);
    expect(dayRows(moved, stars.list(), changed, 'All')[0]).toEqual({
      entry: moved[0],
      starred: true,
      changed: true,
    });

    expect(stars.openDay(moved).size).toBe(0);
    expect(dayRows(moved, stars.list(), new Set(), 'All')[0]).toMatchObject({ changed: false });
    expect(stars.list()).toEqual([
      { AgendaDate: '16-03-2026', AgendaName: 'Keynote', AgendaTime: '09:15' },
    ]);
  });

  it('tells namesakes of one day apart, also when the starred one moves', () => {
    const { cache } = storesOn();
    const stars = new AgendaStars(cache, 42);
    stars.toggle(monday[3]!, monday);
    expect(starredNames(dayRows(monday, stars.list(), new Set(), 'All'))).toEqual([
      'Coffee break 15:30',
    ]);

    // No entry is left at 15:30, so the nearest namesake is taken: 16:00 is 30 minutes away, 10:30
    // is 300.
    const moved = refetched({ 'Coffee break 15:30': '16:00' }).slice(0, 4);
    expect(starredNames(dayRows(moved, stars.list(), new Set(), 'All'))).toEqual([
      'Coffee break 16:00',
    ]);
    // Toggling finds the star by the same matching, so the moved entry loses its star instead of
    // gaining a second one.
    expect(stars.toggle(moved[3]!, moved)).toBe(false);
    expect(stars.list()).toEqual([]);
  });

  it('reads what it can of a damaged store and keeps the other participants’ stars', () => {
    const kept = { AgendaDate: '16-03-2026', AgendaName: 'Lunch', AgendaTime: '12:00' };
    // Participant 42's list mixes one good star with a bare number and a star whose date is a
    // number; the last two are dropped on reading.
    const { cache } = storesOn({
      persistent: { agendaStars: JSON.stringify({ 42: [kept, 5, { AgendaDate: 1 }], 7: [kept] }) },
    });
    const stars = new AgendaStars(cache, 42);
    expect(stars.list()).toEqual([kept]);
    // Lunch is already starred, so this takes its star away, and the write leaves the damaged
    // items out of the store as well.
    stars.toggle(monday[2]!, monday);
    expect(JSON.parse(cache.read('agendaStars')!)).toEqual({ 42: [], 7: [kept] });

    // Text that cannot be parsed reads as no stars at all, and the next toggle starts a new book.
    cache.write('agendaStars', '{not json');
    expect(stars.list()).toEqual([]);
    stars.toggle(monday[0]!, monday);
    expect(stars.list()).toHaveLength(1);
  });
});

describe('dayRows', () => {
  it('shows the day’s starred rows alone under the Starred filter', () => {
    const { cache } = storesOn();
    const stars = new AgendaStars(cache, 42);
    expect(dayRows(monday, stars.list(), new Set(), 'Starred')).toEqual([]);
    stars.toggle(monday[2]!, monday);
    // A star on another day, which must not bring a row into Monday's table.
    stars.toggle(tuesday[0]!, tuesday);
    expect(dayRows(monday, stars.list(), new Set(), 'Starred')).toEqual([
      { entry: monday[2], starred: true, changed: false },
    ]);
    expect(dayRows(monday, stars.list(), new Set(), 'All')).toHaveLength(4);
  });
});
