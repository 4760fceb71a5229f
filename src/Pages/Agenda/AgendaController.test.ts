import { describe, expect, it, vi } from 'vitest';
import { screenDependencies } from '../../appContext';
import { settle } from '../../platform/fake';
import { appBase, contentBase, contextOn, gate } from '../../testing';
import { AgendaController } from './AgendaController.svelte';

const agendaUrl = `${appBase}GetAgendaDetails`;
const sitesUrl = `${contentBase}GetCompanyDetails`;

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
  entered: { from: '' | 'Search'; launch?: Record<string, string> } = { from: '' },
) {
  const { platform, ctx } = contextOn({
    now,
    persistent: { GetCompanyDetails: '[]', GetAgendaPDFDetails: '[]', ...persistent },
    ...(entered.launch ? { launch: entered.launch } : {}),
  });
  const shell = {
    online: true,
    activeMenu: vi.fn(),
    openPDFFile: vi.fn(),
    previousState: entered.from,
  };
  const controller = new AgendaController(screenDependencies(ctx), shell);
  return { platform, ctx, shell, controller };
}

describe('day strip', () => {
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
    expect(controller.selectedDay).toBe(tiles[1]![4]);
  });
});

describe('agenda', () => {
  const now = new Date(2017, 5, 7, 10, 0);

  it('shows a stored agenda at once: the chosen day in the agenda order, its title, and the last title on a day without entries', async () => {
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

    controller.dateclick('09-06-2017');
    expect(controller.entries).toEqual([]);
    expect(controller.title).toBe('Event of 08-06-2017');
    expect(platform.http.sent(agendaUrl)).toEqual([]);
  });

  it.each([
    ['the search, on a day of the strip', 'Search', '08-06-2017', '08-06-2017', ['Gala']],
    ['the search, on a day beyond it', 'Search', '20-06-2017', '07-06-2017', ['Keynote']],
    ['elsewhere, whatever was left behind', '', '08-06-2017', '07-06-2017', ['Keynote']],
  ] as const)('entered from %s, opens on that day', async (_how, from, day, shown, names) => {
    const stored = [entry('07-06-2017', 'Keynote'), entry('08-06-2017', 'Gala')];
    const launch = { searchTarget: JSON.stringify({ kind: 'agenda', day }) };
    const { controller, platform } = agendaOn(
      now,
      { GetAgendaDetails: JSON.stringify(stored) },
      { from, launch },
    );
    await controller.start();
    expect(controller.selectedDay).toBe(shown);
    expect(controller.entries.map((e) => e.AgendaName)).toEqual(names);
    expect(platform.launchStore.read('searchTarget')).toBeNull();
  });

  it('requests a missing agenda and stores it with its flags; a tile tapped meanwhile keeps its highlight while today fills the table', async () => {
    const answer = [
      entry('07-06-2017', 'Keynote', { checkbox: 1, AgendaId: 4 }),
      entry('08-06-2017', 'Gala', { checkbox: 'x' }),
    ];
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

    expect(controller.selectedDay).toBe('08-06-2017');
    expect(controller.entries.map((e) => e.AgendaName)).toEqual(['Keynote']);
    expect(controller.title).toBe('Event of 07-06-2017');
    expect(controller.loaded).toBe(true);
    expect(JSON.parse(platform.persistentStore.read('GetAgendaDetails')!)).toEqual([
      { ...answer[0], green: true },
      { ...answer[1], green: false },
    ]);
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
    controller.dateclick('08-06-2017');
    expect([controller.entries, controller.title]).toEqual([[], '']);
    expect(platform.persistentStore.read('GetAgendaDetails')).toBeNull();
  });
});
