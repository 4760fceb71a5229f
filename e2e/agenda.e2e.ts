// The agenda in Chromium against the real server and the demo event: today's programme, another
// day on a tap, the document bar's four documents, and the header's refresh.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localCache } from './harness/appState';
import type { Journey } from './harness/browser';
import { isDocumentAddress, serverDocumentBytes } from './harness/server';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

/**
 * Signs a browser in, opens the agenda, and compares what the page shows with the server's own
 * answers and the browser's local cache. Each test takes its own journey from this shared suite.
 * Helpers such as serverJson read the suite's server address when they are called, so they belong
 * inside a running test.
 */
const suite = useSuite();

/**
 * Day keys are compared as strings, so the leading zero counts: 7 has to become "07".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The day key of today plus `offset` days, from the same local calendar the browser reads. */
function dayKey(offset: number): string {
  const now = new Date();
  // The Date constructor carries an overflowing day into the next month, so 31 January plus 1
  // gives 1 February. Working in calendar days also avoids the 23 or 25 hour days at a clock
  // change.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // getMonth counts from 0, hence the + 1: 5 March 2025 gives "05-03-2025".
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

async function openAgenda(journey: Journey, extra: Record<string, string> = {}): Promise<Page> {
  // Seeding comes before the navigation so that the page finds the session and the extra cache
  // entries on its first load.
  await seedSignedIn(journey, { extra });
  await journey.page.goto(journey.url('Main.html', '/Agenda'));
  return journey.page;
}

const tiles = (page: Page) => page.getByRole('group', { name: 'Day' }).getByRole('button');
const pressedTile = (page: Page) =>
  page.getByRole('group', { name: 'Day' }).locator('[aria-pressed="true"]');
const activities = (page: Page) => page.locator('table tbody td:nth-child(2)');
const highlighted = (page: Page) => page.locator('table tbody td.green');
const title = (page: Page) => page.locator('main h2');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Event documents' });

async function serverJson<T>(path: string): Promise<T> {
  return (await (await fetch(`${suite.server.url}${path}`)).json()) as T;
}

/** The viewer window a tap brings up shows the document's bytes, as base64. */
async function viewerBytes(page: Page, tap: () => Promise<void>): Promise<string> {
  // The wait for the new window is registered before the tap runs, because a window that opened
  // first would be missed.
  const [viewer] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  // The window can exist before it has reached the document, so its address is awaited before
  // anything is read from it.
  await viewer.waitForURL(/^blob:/);
  // This runs inside the viewer, where location.href is the Blob URL itself. The result goes back
  // as text because evaluate can only return serialisable values.
  const bytes = await viewer.evaluate(async () => {
    const data = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    let text = '';
    // One character per byte keeps the codes within 0 to 255, the range btoa accepts. Going byte
    // by byte also avoids passing a large document as one huge argument list.
    for (const b of data) text += String.fromCharCode(b);
    return btoa(text);
  });
  return bytes;
}

describe('agenda', () => {
  it("shows today's programme of the demo and another day's on a tap", async () => {
    const journey = await suite.journey();
    const page = await openAgenda(journey);
    // The rows appear some time after the navigation, so this first check polls; the checks after
    // it can then read the page directly.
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
    // Only the day number is compared: "05-03-2025" is cut to "05".
    expect(await pressedTile(page).textContent()).toContain(dayKey(0).slice(0, 2));
    expect(await title(page).textContent()).toBe('Leadership Offsite - Day 1: Where We Stand');
    expect(await highlighted(page).allTextContents()).toEqual(['Opening Keynote']);
    expect(await page.getByRole('status').count()).toBe(0);
    await journey.checkA11y();

    // The tiles start at yesterday: index 1 is today, so index 2 is tomorrow, which dayKey(1)
    // confirms below.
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
    // The cache holds the rows of several days, so it is filtered by day key first. The second and
    // seventh flags are the two activities highlighted on the page.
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
    // The file names come from the server, so the test does not depend on what the demo documents
    // are called.
    const list = await serverJson<{ OTPDFName: string; Attachment: string }[]>(
      'ContentService/WcfJsonRestService.Service1.svc/GetAgendaPDFDetails',
    );
    const file = (kind: string) => list.find((row) => row.OTPDFName === kind)!.Attachment;
    await bar(page).waitFor();
    // The caption on a button is not always the kind in the server's row: "Contacts" opens the row
    // "Calls".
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
    // There is no "Calls" row for the Contacts button, and the other two cases cover an Attachment
    // of 0 both as a string and as a number.
    const documents = [
      { OTPDFName: 'Letter', Attachment: '0' },
      { OTPDFName: 'Agenda', Attachment: 0 },
      { OTPDFName: 'Information', Attachment: 'Event_Information.pdf' },
    ];
    const page = await openAgenda(journey, { GetAgendaPDFDetails: JSON.stringify(documents) });
    const fetched: string[] = [];
    // Listening starts once the agenda is open, so the list holds document requests made from here
    // on.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/Documents/')) fetched.push(request.url());
    });
    await bar(page).waitFor();
    for (const caption of ['Contacts', 'Welcome letter', 'Full agenda']) {
      await bar(page).getByRole('button', { name: caption }).click();
    }
    // The one document that exists opens; the taps before it brought up nothing.
    await viewerBytes(page, () => bar(page).getByRole('button', { name: 'Information' }).click());
    // A list of exactly one true proves two things: a single document was requested, and it was
    // the right one.
    expect(fetched.map((url) => isDocumentAddress('Event_Information.pdf')(url))).toEqual([true]);
    // The two pages are the agenda and the one viewer window.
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
    // Seeing the seeded row proves that the page started from the cache, so the later change can
    // be put down to the refresh.
    await expect.poll(() => activities(page).allTextContents()).toEqual(['Old plan']);
    // This moves two days past today, so that ending up on today again is an effect of the
    // refresh.
    await tiles(page).nth(3).click();
    const asked: string[] = [];
    // Only the last path segment is kept, which is the name of the service method.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.split('/').pop()!));

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => title(page).textContent())
      .toBe('Leadership Offsite - Day 1: Where We Stand');
    expect(await pressedTile(page).textContent()).toContain(dayKey(0).slice(0, 2));
    expect(asked).toContain('GetAgendaDetails');
    expect(asked).toContain('GetAgendaPDFDetails');
    // The seeded list was empty, so four rows show that the refresh also wrote its answer to the
    // cache.
    expect(JSON.parse((await localCache(page)).GetAgendaPDFDetails!)).toHaveLength(4);
  });
});
