// The agenda and the map in the system Chromium at phone size: the gzip weight of each screen's
// own code, fetched when it is first visited from another route of the shell (the map provider's
// script is not counted), and, with the CPU slowed 4x and 40 entries a day, the time the agenda
// takes from a tap until the next frame is laid out: to show another day, and to star or unstar
// a row (the reminders' scheduling included).

import type { Page } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/harness/browser';
import type { TestServer } from '../e2e/harness/server';
import { seedSignedIn } from '../e2e/harness/signedIn';
import { weighCodeFetched, withoutFetchAhead } from './codeWeight';

export const screenBudgetKb = 20;
export const daySwitchBudgetMs = 16;
export const starToggleBudgetMs = 16;
const entriesPerDay = 40;
const switches = 21;
const toggles = 21;

export interface ScreenWeight {
  screen: string;
  jsGzip: number;
  cssGzip: number;
  files: string[];
  withinBudget: boolean;
}

export interface TapResult {
  entries: number;
  taps: number;
  medianMs: number;
  maxMs: number;
  withinBudget: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 40 entries on each of the five days of the strip, some of them highlighted. */
function busyAgenda(now: Date) {
  return [-1, 0, 1, 2, 3].flatMap((offset) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const key = `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
    return Array.from({ length: entriesPerDay }, (_, i) => ({
      AgendaDate: key,
      AgendaTime: `${two(8 + Math.floor(i / 4))}:${two((i % 4) * 15)}`,
      AgendaName: `Session ${i + 1} of day ${offset + 2}: workshops and talks`,
      EventName: `Offsite day ${offset + 2}`,
      checkbox: i % 5 === 0 ? 1 : 0,
      green: i % 5 === 0,
    }));
  });
}

async function signedInPage(server: TestServer, extra: Record<string, string> = {}) {
  const browser = await launchBrowser();
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await withoutFetchAhead(page);
  await seedSignedIn({ page, server }, { extra: { version: '1.0.0', ...extra } });
  return { browser, page };
}

/** What a footer tap to the screen fetches, once the shell stood idle on another route. */
async function weighFirstVisit(
  server: TestServer,
  screen: string,
  footerItem: string,
  shown: (page: Page) => Promise<unknown>,
): Promise<ScreenWeight> {
  const { browser, page } = await signedInPage(server);
  try {
    await page.goto(`${server.url}Main.html#/Tesmar`);
    await page.waitForLoadState('networkidle');
    const { jsGzip, cssGzip, files } = await weighCodeFetched(
      page,
      new URL(server.url).origin,
      async () => {
        await page.locator('footer').getByRole('button', { name: footerItem, exact: true }).click();
        await shown(page);
      },
    );
    return {
      screen,
      jsGzip,
      cssGzip,
      files,
      withinBudget: jsGzip + cssGzip <= screenBudgetKb * 1000,
    };
  } finally {
    await browser.close();
  }
}

/** The median and the longest of the times measured, to a tenth of a millisecond. */
function summary(times: number[], budgetMs: number): TapResult {
  const sorted = [...times].sort((a, b) => a - b);
  const medianMs = Math.round(sorted[Math.floor(sorted.length / 2)]! * 10) / 10;
  return {
    entries: entriesPerDay,
    taps: times.length,
    medianMs,
    maxMs: Math.round(sorted[sorted.length - 1]! * 10) / 10,
    withinBudget: medianMs <= budgetMs,
  };
}

/** The busy agenda's screen, laid out, with the CPU slowed 4x from then on. */
async function busyAgendaPage(server: TestServer) {
  const opened = await signedInPage(server, {
    GetAgendaDetails: JSON.stringify(busyAgenda(new Date())),
  });
  const { page } = opened;
  await page.goto(`${server.url}Main.html#/Agenda`);
  await page
    .locator('table tbody tr')
    .nth(entriesPerDay - 1)
    .waitFor();
  // The reminders' code comes after the shell's first paint; the stars then schedule at once.
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return opened;
}

async function daySwitch(server: TestServer): Promise<TapResult> {
  const { browser, page } = await busyAgendaPage(server);
  try {
    const times = await page.evaluate(
      async ({ count, perDay }) => {
        const tiles = [
          ...document.querySelectorAll<HTMLButtonElement>('[aria-label="Day"] button'),
        ];
        const measured: number[] = [];
        for (let i = 0; i < count; i++) {
          // Every tap picks another day than the one shown; today's tile is selected at first.
          const tile = tiles[[2, 3, 4, 0, 1][i % 5]!]!;
          const start = performance.now();
          tile.click();
          // The screen updates in a microtask after the tap; a task runs after all of them.
          await new Promise((resolve) => setTimeout(resolve, 0));
          document.body.getBoundingClientRect();
          measured.push(performance.now() - start);
          if (document.querySelectorAll('table tbody tr').length !== perDay) {
            throw new Error('the table does not show the chosen day');
          }
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        }
        return measured;
      },
      { count: switches, perDay: entriesPerDay },
    );
    return summary(times, daySwitchBudgetMs);
  } finally {
    await browser.close();
  }
}

async function starToggle(server: TestServer): Promise<TapResult> {
  const { browser, page } = await busyAgendaPage(server);
  try {
    const times = await page.evaluate(async (count) => {
      const stars = [
        ...document.querySelectorAll<HTMLButtonElement>(
          'button[aria-pressed][aria-label^="Star "]',
        ),
      ];
      const measured: number[] = [];
      for (let i = 0; i < count; i++) {
        // Rows down the day, each starred and then unstarred, so that the stars come and go.
        const star = stars[(i * 7) % stars.length]!;
        const was = star.getAttribute('aria-pressed');
        const start = performance.now();
        star.click();
        await new Promise((resolve) => setTimeout(resolve, 0));
        document.body.getBoundingClientRect();
        measured.push(performance.now() - start);
        if (star.getAttribute('aria-pressed') === was) throw new Error('the star did not change');
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
      return measured;
    }, toggles);
    return summary(times, starToggleBudgetMs);
  } finally {
    await browser.close();
  }
}

export async function runAgendaMapBench(
  server: TestServer,
): Promise<{ screens: ScreenWeight[]; daySwitch: TapResult; starToggle: TapResult }> {
  const screens = [
    await weighFirstVisit(server, 'Agenda', 'Events', (page) =>
      page.getByRole('group', { name: 'Day' }).waitFor(),
    ),
    await weighFirstVisit(server, 'GoogleMaps', 'Map', (page) =>
      page.getByRole('button', { name: 'All sites' }).waitFor(),
    ),
  ];
  return { screens, daySwitch: await daySwitch(server), starToggle: await starToggle(server) };
}
