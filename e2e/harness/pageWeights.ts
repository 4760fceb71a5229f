// Page weight and cold load of the six pages in the system Chromium at phone size, CPU slowed 4x.
// Weight is the gzip size of every script and style sheet the page loads until its first content
// is visible; the load time is the page's own clock at that moment (median of five cold loads).

import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phone } from './browser';
import { seedLocalCache } from './appState';
import { bandedJpeg } from './pictures';
import { signInRecords, type TestServer } from './server';

export interface PageResult {
  page: string;
  jsGzip: number;
  cssGzip: number;
  totalGzip: number;
  /** False when the first content never showed: no time is reported. */
  shown: boolean;
  coldLoadMs: number[];
  medianMs?: number;
  budgetKb?: number;
  withinBudget?: boolean;
}

interface PageCase {
  page: string;
  /** The row's name when the page has more than one case; the page's name otherwise. */
  name?: string;
  location?: string;
  /** The first content the user sees; without it only the weight loaded by `load` is taken. */
  visible?: string;
  state: 'fresh' | 'signed-in';
  extra?: Record<string, string>;
  /** What the participant does once the first content shows; its code is weighed too. */
  then?: (page: Page) => Promise<void>;
  budgetKb?: number;
}

/** Picks a picture from the library on the profile screen, which opens the crop view. */
async function openCropView(page: Page): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose a picture from the library' }).click(),
  ]);
  await chooser.setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: await bandedJpeg(1600, 1200),
  });
  await page.locator('[data-crop-frame]').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
}

export const pageCases: PageCase[] = [
  { page: 'index', visible: 'text=Skip', state: 'fresh', budgetKb: 30 },
  { page: 'login', visible: 'text=Get Started', state: 'fresh', budgetKb: 30 },
  { page: 'registration', visible: 'text=Submit', state: 'fresh' },
  {
    page: 'Main',
    location: '/GoogleMaps',
    // The shell's footer: the first content the shell shows whichever route it opens on.
    visible: 'footer >> text=Map',
    state: 'signed-in',
    budgetKb: 90,
  },
  {
    page: 'changeProfilePicture',
    visible: 'text=Save Profile',
    state: 'signed-in',
    budgetKb: 35,
  },
  {
    page: 'changeProfilePicture',
    name: 'changeProfilePicture + crop view',
    visible: 'text=Save Profile',
    state: 'signed-in',
    then: openCropView,
    budgetKb: 60,
  },
  {
    page: 'update',
    visible: 'text=DOWNLOAD',
    state: 'signed-in',
    extra: { updateImportance: '1' },
  },
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The gzip weight of a page's inline elements `tag` (style or script). */
function inlineGzip(html: string, tag: 'style' | 'script'): number {
  const pattern = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g');
  const texts = [...html.matchAll(pattern)].map((m) => m[1]).join('');
  return texts === '' ? 0 : gzipSync(texts).length;
}

async function coldLoad(
  browser: Browser,
  server: TestServer,
  c: PageCase,
  user: unknown[],
): Promise<{ ms: number | undefined; js: number; css: number }> {
  const context = await browser.newContext(phone);
  const page: Page = await context.newPage();
  if (c.state === 'signed-in') {
    await seedLocalCache(page, server.url, {
      GetUserDetails: JSON.stringify(user),
      isSync: 'ok',
      IS_SYNC: 'ok',
      version: '1.0.0',
      ...c.extra,
    });
  }
  const bodies: Promise<{ type: string; size: number }>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    // A page written at build time carries its style sheet or its start inline: they weigh as
    // a style sheet and a script.
    if (type === 'document') {
      const html = response.text().catch(() => '');
      bodies.push(html.then((text) => ({ type: 'stylesheet', size: inlineGzip(text, 'style') })));
      bodies.push(html.then((text) => ({ type: 'script', size: inlineGzip(text, 'script') })));
      return;
    }
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(
      response
        .body()
        .then((body) => ({ type, size: gzipSync(body).length }))
        .catch(() => ({ type, size: 0 })),
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const address = `${server.url}${c.page}.html${c.location ? `#${c.location}` : ''}`;
  await page.goto(address, { waitUntil: c.visible === undefined ? 'load' : 'commit' });
  const shown =
    c.visible !== undefined &&
    (await page
      .locator(c.visible)
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 })
      .then(
        () => true,
        () => false,
      ));
  const ms = shown ? await page.evaluate(() => performance.now()) : undefined;
  if (shown && c.then) await c.then(page);
  const sizes = await Promise.all(bodies);
  await context.close();
  const sum = (type: string) =>
    sizes.filter((s) => s.type === type).reduce((a, s) => a + s.size, 0);
  return { ms, js: sum('script'), css: sum('stylesheet') };
}

export async function runPageBench(server: TestServer, runs = 5): Promise<PageResult[]> {
  const browser = await launchBrowser();
  try {
    const user = await signInRecords(server);
    const results: PageResult[] = [];
    for (const c of pageCases) {
      const loads = [];
      for (let i = 0; i < runs; i++) {
        const load = await coldLoad(browser, server, c, user);
        loads.push(load);
        // A page whose content never shows would only wait out the same timeout again.
        if (load.ms === undefined) break;
      }
      const last = loads[loads.length - 1]!;
      const times = loads.flatMap((l) => (l.ms === undefined ? [] : [l.ms]));
      const shown = times.length === loads.length;
      if (!shown && c.visible !== undefined) {
        console.warn(`${c.page}: ${c.visible} never became visible`);
      }
      const totalGzip = last.js + last.css;
      results.push({
        page: c.name ?? c.page,
        jsGzip: last.js,
        cssGzip: last.css,
        totalGzip,
        shown,
        coldLoadMs: times.map((ms) => Math.round(ms)),
        ...(shown ? { medianMs: Math.round(median(times)) } : {}),
        // A page with a budget must show its content to be within it.
        ...(c.budgetKb === undefined
          ? {}
          : { budgetKb: c.budgetKb, withinBudget: shown && totalGzip <= c.budgetKb * 1000 }),
      });
    }
    return results;
  } finally {
    await browser.close();
  }
}
