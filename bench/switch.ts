// Moving about the shell once its first screen stands idle: from a tap (a footer item, or a
// location no control leads to) until the screen's own content is laid out, CPU 4x slower,
// unthrottled and on the slow network, each route's first visit in the page and a later one; the feed's first page also
// from its answer's arrival; and the profile page, from the tap in the side menu to its form.

import type { Browser, Page } from 'playwright-core';
import { seedLocalCache } from '../e2e/harness/appState';
import { phone } from '../e2e/harness/browser';
import { networks, routeContent, slowCpu, usedAppStores, type BenchApp } from './benchApp';
import { median, watchMarks } from './load';

export const switchRuns = 7;
/** A stored screen's content after a tap, ms: first visits, later visits. */
export const storedBudgetMs = { first: 100, later: 50 };
/** The feed's first page after its answer has arrived, ms. */
export const feedAnswerBudgetMs = 200;

interface Switch {
  name: string;
  /** A footer item's `data-item`, or a location set as the shell's own screens set one. */
  tap: { item: string } | { location: string };
  /** What shows once the screen is there. */
  content: string;
  /** A screen that shows a stored answer, held to `storedBudgetMs`. */
  stored: boolean;
  /** The feed: also timed from its answer. */
  answer?: string;
  /** How to leave what the tap opened over the screen, before the next tap. */
  close?: (page: Page) => Promise<void>;
}

const footer = (item: string, route: keyof typeof routeContent, stored: boolean): Switch => ({
  name: `footer ${item}`,
  tap: { item },
  content: routeContent[route].selector,
  stored,
});

const location = (route: keyof typeof routeContent): Switch => ({
  name: `location ${routeContent[route].location}`,
  tap: { location: routeContent[route].location },
  content: routeContent[route].selector,
  stored: true,
});

/** In order, from the map; each goes to another screen than the one shown. */
export const switches: Switch[] = [
  footer('vantortesmar', 'VantorTesmar', true),
  footer('tesmar', 'Tesmar', true),
  { ...footer('feed', 'Feed', false), answer: '/feed/getDatas' },
  footer('agenda2', 'Agenda', true),
  {
    name: 'footer feedback (panel)',
    tap: { item: 'feedback' },
    content: '#feedback-message',
    stored: false,
    close: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('#feedback-message').waitFor({ state: 'detached' });
    },
  },
  footer('map', 'GoogleMaps', false),
  location('TodayPresentation'),
  location('More'),
  location('NewsLetter'),
];

/**
 * Defines `window.vtSwitch(tap, content)` in the page: taps, and resolves the time from the tap
 * to the first frame in which `content` is laid out, looked for once a frame as the load bench's
 * watch does. A text, as that watch is.
 */
const switchHelper = `(() => {
  window.vtSwitch = (tap, content) => new Promise((resolve, reject) => {
    const shows = () =>
      [...document.querySelectorAll(content)].some((e) => e.getClientRects().length > 0);
    const button = tap.item && document.querySelector('footer button[data-item="' + tap.item + '"]');
    if (tap.item && !button) return reject(new Error('no footer item ' + tap.item));
    const start = performance.now();
    const look = () => {
      if (shows()) resolve({ ms: performance.now() - start, at: performance.now() });
      else if (performance.now() - start > 15000) reject(new Error(content + ' did not show'));
      else requestAnimationFrame(look);
    };
    if (button) button.click();
    else {
      const address = new URL(location.href);
      address.hash = tap.location;
      history.replaceState(history.state, '', address.href);
      dispatchEvent(new HashChangeEvent('hashchange'));
    }
    requestAnimationFrame(look);
  });
})();`;

export interface SwitchResult {
  network: string;
  name: string;
  visit: 'first' | 'later';
  medianMs: number | undefined;
  runsMs: number[];
  budgetMs?: number;
  /** The feed: from its answer's arrival to its first page. */
  afterAnswerMs?: number;
  afterAnswerBudgetMs?: number;
  ok: boolean;
}

interface Timed {
  ms: number;
  afterAnswerMs?: number;
}

/** Waits until the page has sent nothing for `quietMs`. */
async function idle(page: Page, quietMs: number): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    (ms) => new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve), ms)),
    quietMs,
  );
}

async function timeSwitch(page: Page, s: Switch): Promise<Timed> {
  const { ms, at } = await page.evaluate(
    ([tap, content]) =>
      (
        window as unknown as {
          vtSwitch: (t: unknown, c: string) => Promise<{ ms: number; at: number }>;
        }
      ).vtSwitch(tap, content),
    [s.tap, s.content] as const,
  );
  let afterAnswerMs: number | undefined;
  if (s.answer) {
    const answer = s.answer;
    const arrived = await page.evaluate(
      (path) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith(path))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
          .pop(),
      answer,
    );
    if (arrived !== undefined) afterAnswerMs = at - arrived;
  }
  await s.close?.(page);
  // The participant looks at the screen before the next tap.
  await idle(page, 300);
  return { ms, ...(afterAnswerMs === undefined ? {} : { afterAnswerMs }) };
}

/** From the tap on the side menu's profile block to the profile page's form, wall clock. */
async function timeProfile(page: Page): Promise<number> {
  await page.locator('header button.picture').click();
  const edit = page.locator('button.profile');
  await edit.waitFor();
  await idle(page, 300);
  const tappedAt = await page.evaluate(() => {
    const at = performance.timeOrigin + performance.now();
    document.querySelector<HTMLButtonElement>('button.profile')!.click();
    return at;
  });
  const shown = await page.waitForFunction(
    () => (window as { vtMarks?: Record<string, number> }).vtMarks?.form,
    undefined,
    { timeout: 30_000 },
  );
  return ((await shown.jsonValue()) as number) - tappedAt;
}

async function runOnce(
  browser: Browser,
  origin: string,
  stores: Record<string, string>,
  measured: Map<string, Timed[]>,
): Promise<void> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await seedLocalCache(page, origin, stores);
    await slowCpu(page);
    await page.addInitScript(switchHelper);
    await page.addInitScript(
      watchMarks([{ name: 'form', selector: 'form button', text: 'Save Profile' }]),
    );
    await page.goto(`${origin}Main.html#/GoogleMaps`);
    await page.locator(routeContent.GoogleMaps.selector).first().waitFor();
    await idle(page, 1000);
    for (const visit of ['first', 'later']) {
      for (const s of switches) {
        const key = `${s.name}\u0000${visit}`;
        measured.set(key, [...(measured.get(key) ?? []), await timeSwitch(page, s)]);
      }
    }
    const profile = 'profile page (side menu)\u0000first';
    measured.set(profile, [...(measured.get(profile) ?? []), { ms: await timeProfile(page) }]);
  } finally {
    await context.close();
  }
}

export async function runSwitchBench(
  browser: Browser,
  app: BenchApp,
  runs = switchRuns,
): Promise<SwitchResult[]> {
  const stores = await usedAppStores(browser, app);
  const results: SwitchResult[] = [];
  for (const network of networks) {
    const measured = new Map<string, Timed[]>();
    for (let i = 0; i < runs; i++) {
      await runOnce(browser, app.address(network), stores, measured);
    }
    for (const [key, timed] of measured) {
      const [name, visit] = key.split('\u0000') as [string, 'first' | 'later'];
      const s = switches.find((w) => w.name === name);
      const ms = median(timed.map((t) => t.ms));
      const budgetMs = s?.stored ? storedBudgetMs[visit] : undefined;
      const afterAnswer = timed.flatMap((t) => t.afterAnswerMs ?? []);
      const afterAnswerMs = afterAnswer.length === timed.length ? median(afterAnswer) : undefined;
      const afterAnswerBudgetMs = s?.answer ? feedAnswerBudgetMs : undefined;
      results.push({
        network: network.name,
        name,
        visit,
        medianMs: ms === undefined ? undefined : Math.round(ms),
        runsMs: timed.map((t) => Math.round(t.ms)),
        ...(budgetMs === undefined ? {} : { budgetMs }),
        ...(afterAnswerMs === undefined ? {} : { afterAnswerMs: Math.round(afterAnswerMs) }),
        ...(afterAnswerBudgetMs === undefined ? {} : { afterAnswerBudgetMs }),
        ok:
          ms !== undefined &&
          (budgetMs === undefined || ms <= budgetMs) &&
          (afterAnswerBudgetMs === undefined ||
            (afterAnswerMs !== undefined && afterAnswerMs <= afterAnswerBudgetMs)),
      });
    }
  }
  return results;
}

type Row = Record<string, string | number | boolean | undefined>;

export function printSwitchBench(
  results: SwitchResult[],
  table: (title: string, rows: Row[]) => void,
): void {
  const within = (ms: number | undefined, budget: number | undefined) =>
    ms === undefined
      ? 'never shown'
      : `${ms}${budget === undefined ? '' : ` (budget ${budget} ${ms <= budget ? 'ok' : 'OVER'})`}`;
  table(
    `Switches: tap to the screen's content once the first screen is idle, 412x915, CPU 4x slower, on both networks, medians of ${switchRuns}`,
    results.map((r) => ({
      network: r.network,
      switch: r.name,
      visit: r.visit,
      'median ms': within(r.medianMs, r.budgetMs),
      'after its answer ms':
        r.afterAnswerMs === undefined ? '' : within(r.afterAnswerMs, r.afterAnswerBudgetMs),
      'runs ms': r.runsMs.join(' '),
    })),
  );
}
