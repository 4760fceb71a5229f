/*
 * Drives the agenda controller through its public methods on a fake platform and checks the state
 * that the screen shows, along with what reached the stores, the reminders and the share sheet.
 * Each case builds its own platform, clock and controller, so stars or answers pass from one
 * screen to another only where a test hands them over. The controller does nothing but set up its
 * days until it is started. Starting and starring both leave work running that they do not wait
 * for, so tests settle the platform before reading the results of that work.
 */
import ICAL from 'ical.js';
import { describe, expect, it, vi } from 'vitest';
import { screenDependencies } from '../../appContext';
import { MyAgenda } from '../../myAgenda/MyAgenda.svelte';
import { settle } from '../../platform/fake';
import { appBase, contentBase, contextOn, gate } from '../../testing';
import { AgendaController, shareFailedNotice } from './AgendaController.svelte';

const agendaUrl = `${appBase}GetAgendaDetails`;
const sitesUrl = `${contentBase}GetCompanyDetails`;

/**
 * The extra fields are spread last and can replace the default time. The event name is built from
 * the date, so a title tells which day it was taken from.
 */
const entry = (AgendaDate: string, AgendaName: string, extra: Record<string, unknown> = {}) => ({
  AgendaDate,
  AgendaTime: '09:00',
  AgendaName,
  EventName: `Event of ${AgendaDate}`,
  ...extra,
});

/** An agenda screen on the fake platform at `now`; the shell is online. */
function agendaOn(
  now: Date,
  persistent: Record<string, string> = {},
  launch: Record<string, string> = {},
) {
  // The site and PDF lists are stored as empty lists by default, which keeps them out of the way
  // of the agenda tests. A test's own values are spread after them and win.
  const { platform, ctx } = contextOn({
    now,
    persistent: { GetCompanyDetails: '[]', GetAgendaPDFDetails: '[]', ...persistent },
    launch,
  });
  const deps = screenDependencies(ctx);
  // Built on the same dependencies as the controller, so both see the same cache and clock: a star
  // set on the screen is there when the reminders are worked out.
  const mine = new MyAgenda(deps, platform);
  const shell = {
    online: true,
    activeMenu: vi.fn(),
    openPDFFile: vi.fn(),
    myAgenda: () => Promise.resolve(mine),
  };
  const controller = new AgendaController(deps, shell);
  return { platform, ctx, shell, controller };
}

describe('day strip', () => {
  // Months count from 0 in these dates, so (2024, 2, 1) is 1 March, and 2024 being a leap year
  // puts 29 February before it. The times lie close to midnight, where a slip to the neighbouring
  // day would show.
  it.each([
    [
      'the first of a month starts on the last day of the month before',
      new Date(2024, 2, 1, 0, 5),
      [
        ['Thursday', '29', 'Feb', 2024, '29-02-2024'],
        ['Friday', '01', 'Mar', 2024, '01-03-2024'],
        ['Saturday', '02', 'Mar', 2024, '02-03-2024'],
        ['Sunday', '03', 'Mar', 2024, '03-03-2024'],
        ['Monday', '04', 'Mar', 2024, '04-03-2024'],
      ],
    ],
    [
      '31 December ends in January of the next year',
      new Date(2026, 11, 31, 23, 50),
      [
        ['Wednesday', '30', 'Dec', 2026, '30-12-2026'],
        ['Thursday', '31', 'Dec', 2026, '31-12-2026'],
        ['Friday', '01', 'Jan', 2027, '01-01-2027'],
        ['Saturday', '02', 'Jan', 2027, '02-01-2027'],
        ['Sunday', '03', 'Jan', 2027, '03-01-2027'],
      ],
    ],
  ])('%s', (_name, now, tiles) => {
    const { controller } = agendaOn(now);
    expect(
      controller.days.map((d) => [
        d.WeekDayName,
        d.DateDay,
        d.MonthName,
        d.YearNumber,
        d.AgendaDate,
      ]),
    ).toEqual(tiles);
    // The strip starts with yesterday, so today is the second tile, and its fifth column is the
    // date stamp that the controller selects by.
    expect(controller.selectedDay).toBe(tiles[1]![4]);
  });
});

describe('agenda', () => {
  const now = new Date(2017, 5, 7, 10, 0);

  it('shows a stored agenda at once: the chosen day in the agenda order, its title, and the last title on a day without entries', async () => {
    // Lunch stands before the earlier Keynote to show that rows keep the stored order and are not
    // sorted by time. The last three write the same day in other forms; only an exact DD-MM-YYYY
    // stamp belongs to a day.
    const stored = [
      entry('07-06-2017', 'Lunch', { AgendaTime: '12:00' }),
      entry('08-06-2017', 'Gala'),
      entry('07-06-2017', 'Keynote', { AgendaTime: '09:00', checkbox: '1' }),
      entry('7-6-2017', 'Short date'),
      entry('2017-06-07', 'Other order'),
      entry('07-06-2017 09:00', 'With a time'),
    ];
    const { controller, platform, shell } = agendaOn(now, {
      GetAgendaDetails: JSON.stringify(stored),
    });
    // Not awaited on purpose: with a stored agenda, everything up to the loaded flag runs before
    // the call returns, so the screen never shows the loading indicator.
    const started = controller.start();
    expect(controller.loaded).toBe(true);
    await started;

    expect(shell.activeMenu).toHaveBeenCalledWith('Agenda');
    expect(controller.entries.map((e) => [e.AgendaName, e.green])).toEqual([
      ['Lunch', false],
      ['Keynote', true],
    ]);
    expect(controller.title).toBe('Event of 07-06-2017');

    controller.dateclick('08-06-2017');
    expect(controller.selectedDay).toBe('08-06-2017');
    expect(controller.entries.map((e) => e.AgendaName)).toEqual(['Gala']);
    expect(controller.title).toBe('Event of 08-06-2017');

    // A day without entries has no event name to offer, so the title of the day before it stays.
    controller.dateclick('09-06-2017');
    expect(controller.entries).toEqual([]);
    expect(controller.title).toBe('Event of 08-06-2017');
    expect(platform.http.sent(agendaUrl)).toEqual([]);
  });

  it('requests a missing agenda and stores it with its flags; a tile tapped meanwhile keeps its highlight while today fills the table', async () => {
    const answer = [
      entry('07-06-2017', 'Keynote', { checkbox: 1, AgendaId: 4 }),
      entry('08-06-2017', 'Gala', { checkbox: 'x' }),
    ];
    // Holds the answer back until it is released, which leaves time to tap a tile while the
    // request is still open.
    const held = gate({ json: answer });
    const { controller, platform } = agendaOn(now, { GetCompanyDetails: '' });
    platform.http.respond(agendaUrl, held.answer);
    const site = { BOName: 'Port', BOLat: 3.1, BOLong: 101.6, Sitetype: 'Existing', Distance: 9 };
    platform.http.respond(sitesUrl, { json: [site] });

    const started = controller.start();
    expect(controller.loaded).toBe(false);
    controller.dateclick('08-06-2017');
    expect(controller.entries).toEqual([]);
    held.release();
    await started;

    // The arriving agenda fills the table for the day the screen opened on, not for the selected
    // day. Highlight and table therefore differ here: the 8th is selected and the 7th is shown.
    expect(controller.selectedDay).toBe('08-06-2017');
    expect(controller.entries.map((e) => e.AgendaName)).toEqual(['Keynote']);
    expect(controller.title).toBe('Event of 07-06-2017');
    expect(controller.loaded).toBe(true);
    // The stored rows are the answer's rows plus the derived flag: a checkbox of 1 gives true,
    // while 'x' gives false.
    expect(JSON.parse(platform.persistentStore.read('GetAgendaDetails')!)).toEqual([
      { ...answer[0], green: true },
      { ...answer[1], green: false },
    ]);
    // The site list is fetched beside the agenda and the start does not wait for it, so it has to
    // settle first.
    await settle();
    expect(JSON.parse(platform.persistentStore.read('GetCompanyDetails')!)).toEqual([site]);
  });

  it.each([
    ['a failed request keeps the loading indicator', { fail: 'error' as const }, false],
    ['an empty answer hides it with an empty table', { json: [] }, true],
  ])('%s and stores nothing', async (_name, outcome, loaded) => {
    const { controller, platform } = agendaOn(now);
    platform.http.respond(agendaUrl, outcome);
    await controller.start();
    expect(controller.loaded).toBe(loaded);
    // A tap must not bring up entries or a title in either case: after the failure there is no
    // agenda at all, after the empty answer there is one without rows.
    controller.dateclick('08-06-2017');
    expect([controller.entries, controller.title]).toEqual([[], '']);
    // As nothing was stored, the next start of the screen asks the server again.
    expect(platform.persistentStore.read('GetAgendaDetails')).toBeNull();
  });
});

describe('my agenda', () => {
  const now = new Date(2017, 5, 7, 9, 30);
  // The times cover the forms the screen has to cope with: a range, a start without an end, and a
  // word that gives no time. Gala lies on the next day, so today's table has four rows.
  const day = [
    entry('07-06-2017', 'Breakfast', { AgendaTime: '08:00 - 09:00' }),
    entry('07-06-2017', 'Keynote', { AgendaTime: '09:00' }),
    entry('07-06-2017', 'Lunch', { AgendaTime: '12:30' }),
    entry('07-06-2017', 'Free evening', { AgendaTime: 'Evening' }),
    entry('08-06-2017', 'Gala', { AgendaTime: '19:00' }),
  ];
  const stored = { GetAgendaDetails: JSON.stringify(day) };
  const names = (rows: readonly { entry: { AgendaName: string } }[]) =>
    rows.map((r) => r.entry.AgendaName);

  it('stars a row, keeps it per participant, asks to notify at the first star and reminds of it', async () => {
    const { controller, platform } = agendaOn(now, stored);
    await controller.start();
    expect(controller.anyStarred).toBe(false);

    controller.toggleStar(controller.entries[2]!);
    expect(controller.rows.map((r) => r.starred)).toEqual([false, false, true, false]);
    expect(controller.anyStarred).toBe(true);
    // The star itself shows at once, but asking to notify and scheduling run on after the tap.
    await settle();
    expect(platform.reminders.requests).toBe(1);
    expect((await platform.reminders.pending()).map((r) => r.title)).toEqual([
      'In 10 minutes: Lunch',
    ]);
    // The stars are kept under the id of the signed-in participant, here 42, with only the fields
    // that identify the entry and its time.
    expect(JSON.parse(platform.persistentStore.read('agendaStars')!)).toEqual({
      42: [{ AgendaDate: '07-06-2017', AgendaName: 'Lunch', AgendaTime: '12:30' }],
    });

    controller.toggleStar(controller.entries[2]!);
    await settle();
    expect(controller.rows.some((r) => r.starred)).toBe(false);
    expect(await platform.reminders.pending()).toEqual([]);
    // Still one: the participant was asked at the first star, and taking it away does not ask
    // again.
    expect(platform.reminders.requests).toBe(1);
  });

  it('marks a moved starred entry until its day is opened again', async () => {
    // The star was set when Lunch was at 12:00 and the agenda now says 12:30. It still belongs to
    // the entry, which is marked as changed.
    const stars = { 42: [{ AgendaDate: '07-06-2017', AgendaName: 'Lunch', AgendaTime: '12:00' }] };
    const persistent = { ...stored, agendaStars: JSON.stringify(stars) };
    const first = agendaOn(now, persistent);
    await first.controller.start();
    expect(first.controller.rows.map((r) => [r.entry.AgendaName, r.starred, r.changed])).toEqual([
      ['Breakfast', false, false],
      ['Keynote', false, false],
      ['Lunch', true, true],
      ['Free evening', false, false],
    ]);
    // The mark stays while the day shows, through the filter and other stars.
    first.controller.setFilter('Starred');
    // The index counts in the day's entries, not in the filtered rows: the filter leaves only
    // Lunch in the table, yet the first entry is still Breakfast.
    first.controller.toggleStar(first.controller.entries[0]!);
    expect(first.controller.rows.map((r) => [r.entry.AgendaName, r.changed])).toEqual([
      ['Breakfast', false],
      ['Lunch', true],
    ]);
    // The marks are worked out only when a day is shown, so leaving the day and coming back is
    // what clears them.
    first.controller.dateclick('08-06-2017');
    first.controller.dateclick('07-06-2017');
    expect(first.controller.rows.some((r) => r.changed)).toBe(false);

    // A second screen starts from the stars the first one wrote, which shows that the new time was
    // stored and the mark not merely dropped from memory.
    const again = agendaOn(now, {
      ...persistent,
      agendaStars: first.platform.persistentStore.read('agendaStars')!,
    });
    await again.controller.start();
    expect(names(again.controller.rows.filter((r) => r.starred))).toEqual(['Breakfast', 'Lunch']);
    expect(again.controller.rows.some((r) => r.changed)).toBe(false);
  });

  it('filters the starred rows, and says so on a day without one', async () => {
    const { controller } = agendaOn(now, stored);
    await controller.start();
    controller.toggleStar(controller.entries[1]!);
    controller.setFilter('Starred');
    expect(names(controller.rows)).toEqual(['Keynote']);
    expect(controller.emptyText).toBeNull();
    // The 8th has an entry without a star and the 9th has no entries at all. Both give the same
    // text, since only the filtered rows count.
    for (const other of ['08-06-2017', '09-06-2017']) {
      controller.dateclick(other);
      expect(controller.rows).toEqual([]);
      expect(controller.emptyText).toBe('No starred activities on this day');
    }
    // The 9th is still shown and its table still empty, but the text belongs to the Starred filter
    // alone.
    controller.setFilter('All');
    expect(controller.emptyText).toBeNull();
  });

  it('tells now and next on today, each minute, until the screen is left', async () => {
    const { controller, platform } = agendaOn(new Date(2017, 5, 7, 8, 58, 30), stored);
    await controller.start();
    expect(controller.nowNext).toBe('Now: Breakfast · Next: Keynote at 09:00');
    // 90 seconds take the clock from 08:58:30 to 09:00:00, where Breakfast ends and Keynote
    // begins.
    platform.clock.advance(90_000);
    expect(controller.nowNext).toBe('Now: Keynote · Next: Lunch at 12:30');
    controller.stop();
    // Four hours lead to 13:00, past the start of Lunch, so a tick still running would have
    // changed the line.
    platform.clock.advance(4 * 3_600_000);
    expect(controller.nowNext).toBe('Now: Keynote · Next: Lunch at 12:30');

    // Lunch has no end time, yet it does not count as "now" for the rest of the day: by 23:00 the
    // line is gone.
    const late = agendaOn(new Date(2017, 5, 7, 23, 0), stored);
    await late.controller.start();
    expect(late.controller.nowNext).toBeNull();
  });

  it('shares the calendar file of one row or of every starred activity, and says when it fails', async () => {
    const { controller, platform } = agendaOn(now, stored);
    await controller.start();
    // Without a star there is nothing to export, so the call ends before a file is made and no
    // failure is shown.
    await controller.exportStarred();
    expect(platform.sharing.shared).toEqual([]);

    controller.toggleStar(controller.entries[1]!);
    controller.dateclick('08-06-2017');
    // After the tile is tapped the entries are those of the 8th, so index 0 is now Gala.
    controller.toggleStar(controller.entries[0]!);
    controller.openMenu(controller.entries[0]!);
    await controller.addToCalendar();
    expect(controller.menuEntry).toBeNull();
    await controller.exportStarred();
    const summaries = platform.sharing.shared.map((file) => {
      expect([file.name, file.mimeType]).toEqual(['agenda.ics', 'text/calendar']);
      return new ICAL.Component(ICAL.parse(file.text) as unknown[])
        .getAllSubcomponents('vevent')
        .map((event) => event.getFirstPropertyValue('summary'));
    });
    // The row menu shares its one entry. The export takes in both days, in the order of the
    // agenda.
    expect(summaries).toEqual([['Gala'], ['Keynote', 'Gala']]);

    platform.sharing.fail();
    await controller.exportStarred();
    expect(platform.notices.shown).toEqual([shareFailedNotice]);
    // The flag must be reset after a failure too, because a share is ignored while it is set.
    expect(controller.sharing).toBe(false);
  });

  // On 7 June the strip runs from the 6th to the 10th. The 8th is on it and is taken as the
  // starting day; 1 January is not, so the screen falls back to today.
  it.each([
    ['opens on the day of a tapped reminder', '08-06-2017', '08-06-2017', ['Gala']],
    ['opens on today for a day off the strip', '01-01-2017', '07-06-2017', ['Breakfast']],
  ])('%s, once', async (_name, handedOver, shown, first) => {
    const { controller, platform } = agendaOn(now, stored, { agendaDay: handedOver });
    await controller.start();
    expect(controller.selectedDay).toBe(shown);
    expect(controller.entries.map((e) => e.AgendaName).slice(0, 1)).toEqual(first);
    // The day is removed when it is taken, even if it was not used, so the next time the screen
    // opens it starts on today.
    expect(platform.launchStore.read('agendaDay')).toBeNull();
  });
});
