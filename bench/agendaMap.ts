// The agenda and the map in the system Chromium at phone size: the gzip weight of each screen's
// own code, fetched when it is first visited from another route of the shell (the map provider's
// script is not counted), and the time the agenda takes to show another day of 40 entries with
// the CPU slowed 4x, from the tap until the new table is laid out.

import type { Page } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/harness/browser';
import type { TestServer } from '../e2e/harness/server';
import { seedSignedIn } from '../e2e/harness/signedIn';
import { weighCodeFetched } from './codeWeight';

export const screenBudgetKb = 20;
export const daySwitchBudgetMs = 16;
const entriesPerDay = 40;
const switches = 21;

export interface ScreenWeight {
  screen: string;
  jsGzip: number;
  cssGzip: number;
  files: string[];
  withinBudget: boolean;
}

export interface DaySwitchResult {
  entries: number;
  switches: number;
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

async function daySwitch(server: TestServer): Promise<DaySwitchResult> {
  const { browser, page } = await signedInPage(server, {
    GetAgendaDetails: JSON.stringify(busyAgenda(new Date())),
  });
  try {
    await page.goto(`${server.url}Main.html#/Agenda`);
    await page
      .locator('table tbody tr')
      .nth(entriesPerDay - 1)
      .waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
    const sorted = [...times].sort((a, b) => a - b);
    const medianMs = Math.round(sorted[Math.floor(sorted.length / 2)]! * 10) / 10;
    return {
      entries: entriesPerDay,
      switches,
      medianMs,
      maxMs: Math.round(sorted[sorted.length - 1]! * 10) / 10,
      withinBudget: medianMs <= daySwitchBudgetMs,
    };
  } finally {
    await browser.close();
  }
}

export async function runAgendaMapBench(
  server: TestServer,
): Promise<{ screens: ScreenWeight[]; daySwitch: DaySwitchResult }> {
  const screens = [
    await weighFirstVisit(server, 'Agenda', 'Events', (page) =>
      page.getByRole('group', { name: 'Day' }).waitFor(),
    ),
    await weighFirstVisit(server, 'GoogleMaps', 'Map', (page) =>
      page.getByRole('button', { name: 'All sites' }).waitFor(),
    ),
  ];
  return { screens, daySwitch: await daySwitch(server) };
}
