// The agenda in Chromium against the real server and the demo event: today's programme, another
// day on a tap, the document bar's four documents, and the header's refresh; the participant's
// stars, the moved entry, the filter, the calendar files and the reminders.

import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localCache } from './harness/appState';
import type { Journey } from './harness/browser';
import { demoEmail, demoPassword, isDocumentAddress, serverDocumentBytes } from './harness/server';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

/**
 * Signs a user in through seeded storage, opens the agenda and checks what it renders, stores,
 * downloads and announces. openAgenda writes the values a test hands it before the page loads, so
 * the first render already works from them; otherwise the demo rows come from the server. The
 * locator helpers are functions of the page that look elements up when used, so they still work
 * after a reload or a change of day. Seeded rows and expected dates both come from dayKey and so
 * move together with the current date.
 */
const suite = useSuite();

const two = (n: number) => String(n).padStart(2, '0');
/** The day key of today plus `offset` days, from the same local calendar the browser reads. */
function dayKey(offset: number): string {
  const now = new Date();
  // Adding the offset to the day number lets Date carry it over: 31 January with offset 1 asks for
  // day 32 and gives 1 February. Working in calendar days also avoids the hour a clock change
  // would add or drop if 24-hour steps were used.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // Months count from 0, hence the + 1; 7 March gives 07-03 followed by the year.
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

async function openAgenda(journey: Journey, extra: Record<string, string> = {}): Promise<Page> {
  await seedSignedIn(journey, { extra });
  await journey.page.goto(journey.url('Main.html', '/Agenda'));
  return journey.page;
}

/**
 * Index 2 in this row is tomorrow: the first test clicks it and then finds the day number of
 * dayKey(1) pressed.
 */
const tiles = (page: Page) => page.getByRole('group', { name: 'Day' }).getByRole('button');
const pressedTile = (page: Page) =>
  page.getByRole('group', { name: 'Day' }).locator('[aria-pressed="true"]');
const activities = (page: Page) => page.locator('table tbody td:nth-child(2)');
const highlighted = (page: Page) => page.locator('table tbody td.green');
const title = (page: Page) => page.locator('main h2');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Event documents' });

/**
 * Asks the server directly from the test process, past the page and its storage. The path is
 * joined straight onto the server's address, so callers pass it without a leading slash, and the
 * cast to T is not checked at run time.
 */
async function serverJson<T>(path: string): Promise<T> {
  return (await (await fetch(`${suite.server.url}${path}`)).json()) as T;
}

/** The viewer window a tap brings up shows the document's bytes, as base64. */
async function viewerBytes(page: Page, tap: () => Promise<void>): Promise<string> {
  // waitForEvent comes first in the array, so it is listening before the tap runs; if the tap were
  // awaited beforehand, its window could be missed.
  const [viewer] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await viewer.waitForURL(/^blob:/);
  const bytes = await viewer.evaluate(async () => {
    const data = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    let text = '';
    // One character per byte keeps each code below 256, the range btoa accepts, and a loop avoids
    // passing a whole document as call arguments.
    for (const b of data) text += String.fromCharCode(b);
    return btoa(text);
  });
  return bytes;
}

describe('agenda', () => {
  it("shows today's programme of the demo and another day's on a tap", async () => {
    const journey = await suite.journey();
    const page = await openAgenda(journey);
    await expect
      .poll(() => activities(page).allTextContents())
      .toEqual([
        'Breakfast and coffee',
        'Opening Keynote',
        'Financial Review',
        'Round tables by business unit',
        'Lunch',
        'Workshop: our three priorities',
        'Dinner at the Riverside Hotel',
      ]);
    expect(await tiles(page).count()).toBe(5);
    // The first two characters of the key are the day of the month, 07 for a key that starts
    // 07-03.
    expect(await pressedTile(page).textContent()).toContain(dayKey(0).slice(0, 2));
    expect(await title(page).textContent()).toBe('Leadership Offsite - Day 1: Where We Stand');
    expect(await highlighted(page).allTextContents()).toEqual(['Opening Keynote']);
    expect(await page.getByRole('status').count()).toBe(0);
    await journey.checkA11y();

    await tiles(page).nth(2).click();
    await expect.poll(() => title(page).textContent()).toBe('Leadership Offsite - Day 2: Growth');
    expect(await highlighted(page).allTextContents()).toEqual([
      'Renewables Roadmap',
      'Gala dinner',
    ]);
    expect(await pressedTile(page).textContent()).toContain(dayKey(1).slice(0, 2));

    const stored = JSON.parse((await localCache(page)).GetAgendaDetails!) as {
      AgendaDate: string;
      green: boolean;
    }[];
    expect(stored.filter((e) => e.AgendaDate === dayKey(1)).map((e) => e.green)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('opens the four documents of the bar in the viewer', async () => {
    const journey = await suite.journey();
    const page = await openAgenda(journey);
    const list = await serverJson<{ OTPDFName: string; Attachment: string }[]>(
      'ContentService/WcfJsonRestService.Service1.svc/GetAgendaPDFDetails',
    );
    const file = (kind: string) => list.find((row) => row.OTPDFName === kind)!.Attachment;
    await bar(page).waitFor();
    // Captions and kinds differ for three of the four, Contacts standing for Calls for example, so
    // each button is checked against the file of its own row.
    for (const [caption, kind] of [
      ['Information', 'Information'],
      ['Contacts', 'Calls'],
      ['Welcome letter', 'Letter'],
      ['Full agenda', 'Agenda'],
    ] as const) {
      const button = bar(page).getByRole('button', { name: caption });
      expect(await viewerBytes(page, () => button.click())).toBe(
        await serverDocumentBytes(journey.server, file(kind)),
      );
    }
    expect(JSON.parse((await localCache(page)).localPDF!)).toHaveLength(4);
    await journey.checkA11y();
  });

  it('does nothing for a kind without a row or with no document', async () => {
    const journey = await suite.journey();
    // Three ways of having nothing to open: Calls has no row at all, Letter holds the text 0 and
    // Agenda the number 0. Only Information names a file.
    const documents = [
      { OTPDFName: 'Letter', Attachment: '0' },
      { OTPDFName: 'Agenda', Attachment: 0 },
      { OTPDFName: 'Information', Attachment: 'Event_Information.pdf' },
    ];
    const page = await openAgenda(journey, { GetAgendaPDFDetails: JSON.stringify(documents) });
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/Documents/')) fetched.push(request.url());
    });
    await bar(page).waitFor();
    for (const caption of ['Contacts', 'Welcome letter', 'Full agenda']) {
      await bar(page).getByRole('button', { name: caption }).click();
    }
    // The one document that exists opens; the taps before it brought up nothing.
    await viewerBytes(page, () => bar(page).getByRole('button', { name: 'Information' }).click());
    // Comparing the whole mapped list checks two things at once: exactly one document was
    // requested, and it was the expected one.
    expect(fetched.map((url) => isDocumentAddress('Event_Information.pdf')(url))).toEqual([true]);
    expect(page.context().pages()).toHaveLength(2);
  });

  it('refetches the agenda and its documents on the refresh control and starts again on today', async () => {
    const journey = await suite.journey();
    const stale = [
      {
        AgendaDate: dayKey(0),
        AgendaTime: '08:00',
        AgendaName: 'Old plan',
        EventName: 'Old event',
        green: false,
      },
    ];
    const page = await openAgenda(journey, {
      GetAgendaDetails: JSON.stringify(stale),
      GetAgendaPDFDetails: '[]',
    });
    await expect.poll(() => activities(page).allTextContents()).toEqual(['Old plan']);
    // Moves off today first; otherwise the return to today after the refresh would prove nothing.
    await tiles(page).nth(3).click();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.split('/').pop()!));

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => title(page).textContent())
      .toBe('Leadership Offsite - Day 1: Where We Stand');
    expect(await pressedTile(page).textContent()).toContain(dayKey(0).slice(0, 2));
    expect(asked).toContain('GetAgendaDetails');
    expect(asked).toContain('GetAgendaPDFDetails');
    expect(JSON.parse((await localCache(page)).GetAgendaPDFDetails!)).toHaveLength(4);
  });
});

describe('my agenda', () => {
  const star = (page: Page, name: string) => page.getByRole('button', { name: `Star ${name}` });
  // Selects rows that contain a pressed button; the inner locator is matched within each row, not
  // against the day tiles. Names come back in table order, whatever the order of the taps.
  const starred = (page: Page) =>
    page
      .locator('table tbody tr')
      .filter({ has: page.locator('[aria-pressed="true"]') })
      .locator('td:nth-child(2)');

  /** The file a tap hands over as a download, read by a calendar's own parser. */
  async function calendarEvents(page: Page, tap: () => Promise<void>) {
    const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
    expect(download.suggestedFilename()).toBe('agenda.ics');
    const text = await readFile(await download.path(), 'utf8');
    // Parsing with a calendar library tests the values as a reader of the file would get them,
    // with line folding and escaping undone. The times become strings because the library returns
    // its own time objects, which are awkward to compare.
    return new ICAL.Component(ICAL.parse(text) as unknown[])
      .getAllSubcomponents('vevent')
      .map((event) => ({
        uid: String(event.getFirstPropertyValue('uid')),
        summary: event.getFirstPropertyValue('summary'),
        description: event.getFirstPropertyValue('description'),
        start: String(event.getFirstPropertyValue('dtstart')),
        end: String(event.getFirstPropertyValue('dtend')),
      }));
  }

  // Reverses day-month-year into year-month-day, the order in which the parsed dates are printed.
  const isoDay = (offset: number) => dayKey(offset).split('-').reverse().join('-');

  it('keeps the stars across a reload, a refetch and a new sign-in, and filters the day by them', async () => {
    const journey = await suite.journey();
    const page = await openAgenda(journey);
    // Lunch is starred before the keynote, yet the expected list follows the table.
    await star(page, 'Lunch').click();
    await star(page, 'Opening Keynote').click();
    await expect.poll(() => starred(page).allTextContents()).toEqual(['Opening Keynote', 'Lunch']);
    await journey.checkA11y();

    await page.reload();
    await expect.poll(() => starred(page).allTextContents()).toEqual(['Opening Keynote', 'Lunch']);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Waits for the new page, since a poll made earlier could be satisfied by the stars of the
    // page about to be replaced.
    await page.waitForEvent('load');
    await expect.poll(() => starred(page).allTextContents()).toEqual(['Opening Keynote', 'Lunch']);

    await page
      .locator('header')
      .getByRole('button', { name: /open the side menu/ })
      .click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByLabel('Enter Vantor Email').fill(demoEmail);
    await page.getByLabel('Enter Password').fill(demoPassword);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.waitForURL(/Main\.html/);
    await page.locator('footer').getByRole('button', { name: 'Events', exact: true }).click();
    await expect.poll(() => starred(page).allTextContents()).toEqual(['Opening Keynote', 'Lunch']);

    await page.getByRole('button', { name: 'Starred', exact: true }).click();
    expect(await activities(page).allTextContents()).toEqual(['Opening Keynote', 'Lunch']);
    // Changing the day leaves the filter on, and as both stars belong to today, tomorrow shows the
    // empty message.
    await tiles(page).nth(2).click();
    await page.getByText('No starred activities on this day').waitFor();
    expect(await activities(page).count()).toBe(0);
    await journey.checkA11y();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    expect(await activities(page).count()).toBe(7);
  });

  it('marks the time of a starred entry the organiser moved, until its day is opened again', async () => {
    const journey = await suite.journey();
    // Stars are stored per user, so the id must be known before a star can be seeded. The first
    // sign-in supplies it, and openAgenda then seeds again with the star included.
    const [user] = (await seedSignedIn(journey)) as { UserId: number }[];
    // The star remembers 12:00 - 13:00 while the server has Lunch at 12:30 - 14:00; this
    // difference is what brings up the mark.
    const moved = { AgendaDate: dayKey(0), AgendaName: 'Lunch', AgendaTime: '12:00 - 13:00' };
    const page = await openAgenda(journey, {
      agendaStars: JSON.stringify({ [user!.UserId]: [moved] }),
    });
    const lunch = page.locator('table tbody tr').filter({ hasText: 'Lunch' });
    await expect
      .poll(() => lunch.locator('td.time').textContent())
      .toMatch(/12:30 - 14:00\s*changed/);
    expect(await star(page, 'Lunch').getAttribute('aria-pressed')).toBe('true');

    // The first showing of the day used up the mark, so after the reload the same time stands
    // without it and the star remains.
    await page.reload();
    await expect.poll(() => starred(page).allTextContents()).toEqual(['Lunch']);
    expect((await lunch.locator('td.time').textContent())!.trim()).toBe('12:30 - 14:00');
  });

  it('exports the starred activities of every day, and one activity from its row menu', async () => {
    const journey = await suite.journey();
    const page = await openAgenda(journey);
    await expect(page.getByRole('button', { name: 'Export starred' }).isDisabled()).resolves.toBe(
      true,
    );
    await star(page, 'Opening Keynote').click();
    // The export is started from tomorrow with one star on each day, so today's entry in the
    // result proves that the shown day does not limit it.
    await tiles(page).nth(2).click();
    await star(page, 'Gala dinner').click();

    const exported = await calendarEvents(page, () =>
      page.getByRole('button', { name: 'Export starred' }).click(),
    );
    // The identifier is left out here because its value is not known in advance; it is compared
    // below, between two exports.
    expect(exported.map(({ uid: _uid, ...event }) => event)).toEqual([
      {
        summary: 'Opening Keynote',
        description: 'Leadership Offsite - Day 1: Where We Stand',
        start: `${isoDay(0)}T09:00:00`,
        end: `${isoDay(0)}T10:00:00`,
      },
      {
        summary: 'Gala dinner',
        description: 'Leadership Offsite - Day 2: Growth',
        start: `${isoDay(1)}T20:00:00`,
        end: `${isoDay(1)}T23:00:00`,
      },
    ]);

    await page.getByRole('button', { name: 'More for Gala dinner' }).click();
    const menu = page.getByRole('dialog', { name: 'Gala dinner' });
    await journey.checkA11y();
    const one = await calendarEvents(page, () =>
      menu.getByRole('button', { name: 'Add to calendar' }).click(),
    );
    expect(await menu.count()).toBe(0);
    // The same entry keeps its identifier from one export to the next.
    expect(one).toEqual([exported[1]]);
  });

  it('reminds in the open app at the chosen lead time, and its notification opens the day', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    const now = new Date();
    // Puts the page's clock at 23:40 today before the app loads, so its timers can be moved by
    // hand. The date stays the real one, which keeps dayKey, computed outside the page, in
    // agreement.
    await page.clock.install({
      time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 40),
    });
    await context.grantPermissions(['notifications'], { origin: new URL(suite.server.url).origin });
    // Init scripts run before the page's own on each navigation, so the app picks up this
    // subclass, which still shows the notification but keeps a reference to it. The list starts
    // empty again with each page load.
    await page.addInitScript(() => {
      const made: Notification[] = [];
      const Shown = window.Notification;
      window.Notification = class extends Shown {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          made.push(this);
        }
      };
      (window as unknown as { made: Notification[] }).made = made;
    });
    // Starts five minutes after midnight, so a lead of 15 minutes falls on the evening before, at
    // 23:50.
    const late = {
      AgendaDate: dayKey(1),
      AgendaTime: '00:05',
      AgendaName: 'Midnight shuttle',
      EventName: 'Leadership Offsite - Day 2: Growth',
      green: false,
    };
    await openAgenda(journey, { GetAgendaDetails: JSON.stringify([late]) });
    await tiles(page).nth(2).click();
    await star(page, 'Midnight shuttle').click();
    await page
      .locator('header')
      .getByRole('button', { name: /open the side menu/ })
      .click();
    await page.getByRole('combobox', { name: 'Reminders' }).selectOption({ label: '15 minutes' });
    await page.keyboard.press('Escape');
    // Leaves the agenda, so the reminder has to come while another screen is open.
    await page.locator('footer').getByRole('button', { name: 'Tesmar', exact: true }).click();
    await page.locator('main li').first().waitFor();

    // Nine minutes from 23:40 is about 23:49, just short of the reminder; the further minute below
    // carries the clock to 23:50.
    await page.clock.runFor(9 * 60_000);
    const made = () =>
      page.evaluate(() =>
        (window as unknown as { made: Notification[] }).made.map((n) => [n.title, n.body]),
      );
    expect(await made()).toEqual([]);
    await page.clock.runFor(60_000);
    await page.getByRole('status').getByText('In 15 minutes: Midnight shuttle').waitFor();
    expect(await made()).toEqual([
      ['In 15 minutes: Midnight shuttle', 'Leadership Offsite - Day 2: Growth'],
    ]);

    // Calls the handler directly, because a system notification lies outside the page and cannot
    // be clicked from here.
    await page.evaluate(() => {
      (window as unknown as { made: Notification[] }).made[0]!.onclick?.(new Event('click'));
    });
    await expect.poll(() => activities(page).allTextContents()).toEqual(['Midnight shuttle']);
    expect(await pressedTile(page).textContent()).toContain(dayKey(1).slice(0, 2));
  });
});
