// The feed screen in the system Chromium at phone size, against a server whose feed holds 200
// more posts with photos (seeded in the bench's own data folder): the screen's code loaded on
// first visit and the viewer's apart, the JS heap with 5 posts and with every post paged in,
// the time each page takes to render, and dropped frames while scrolling with CPU 4x slower.

import { copyFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page, Response } from 'playwright-core';
import { insertFeedPost } from '../server/src/db/feed';
import { renderPhoto } from '../server/src/demo/jpeg';
import { seedLocalCache } from '../e2e/harness/appState';
import { launchBrowser, phone } from '../e2e/harness/browser';
import { signInRecords, startServer, type TestServer } from '../e2e/harness/server';

export const seededPosts = 200;
export const codeBudgetKb = 25;
export const heapRatioBudget = 3;
export const droppedBudget = 0.05;
/** A page late in the feed may cost at most this many times an early one (timer noise aside). */
export const pageWorkRatioBudget = 1.5;

export interface FeedBenchResult {
  /** Gzip bytes of the scripts and styles the first visit of the feed loads. */
  codeGzip: number;
  codeFiles: string[];
  /** Gzip bytes the photo viewer adds on its first opening. */
  viewerGzip: number;
  posts: number;
  heapFirstPageMb: number;
  heapAllPostsMb: number;
  heapRatio: number;
  /** Main-thread time (script, style, layout) from the tap to the page's cards, per page. */
  pageRenderMs: number[];
  firstPagesMedianMs: number;
  lastPagesMedianMs: number;
  scrollFrames: number;
  droppedFrames: number;
  droppedShare: number;
  withinBudget: boolean;
}

/** 200 posts by the demo participants, each with a photo file of its own. */
async function seedPosts(server: TestServer): Promise<void> {
  const db = server.app.db;
  const users = (await db.all<{ id: number }>('SELECT id FROM users ORDER BY id')).map(
    (row) => row.id,
  );
  const folder = server.app.paths.feedImages;
  const scenes = await Promise.all(
    [0, 1, 2, 3].map((variant) =>
      renderPhoto({
        caption: `Bench ${variant}`,
        sky: ['#8ec5fc', '#f9e0b5'],
        ground: '#2f7d4a',
        variant,
      }),
    ),
  );
  const sources = await Promise.all(
    scenes.map(async (bytes, i) => {
      const path = join(folder, `bench-source-${i}.jpg`);
      await writeFile(path, bytes);
      return path;
    }),
  );
  const start = Date.now() - seededPosts * 60_000;
  for (let i = 0; i < seededPosts; i++) {
    const file = `bench-${i}.jpg`;
    // Distinct addresses, so that the browser decodes and keeps every photo on its own.
    await copyFile(sources[i % sources.length]!, join(folder, file));
    await insertFeedPost(db, {
      userId: users[i % users.length]!,
      title: `Bench post ${i}: a line of text as long as a participant would write it.`,
      imageFile: file,
      postedAt: new Date(start + i * 60_000),
    });
  }
}

const moreButton = (page: Page) => page.locator('button', { hasText: 'Loading more' });
const progress = (step: string) => process.stderr.write(`feed bench: ${step}\n`);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Main-thread time spent so far on scripts, style and layout, in ms. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (value('ScriptDuration') + value('RecalcStyleDuration') + value('LayoutDuration')) * 1000;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Records the gzip size of every script and style sheet answered while `during` runs. */
async function weigh(
  page: Page,
  during: () => Promise<void>,
): Promise<{ gzip: number; files: string[] }> {
  const bodies: Promise<{ url: string; size: number }>[] = [];
  const listener = (response: Response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(
      response
        .body()
        .then((body) => ({ url: response.url(), size: gzipSync(body).length }))
        .catch(() => ({ url: response.url(), size: 0 })),
    );
  };
  page.on('response', listener);
  await during();
  await page.waitForLoadState('networkidle');
  page.off('response', listener);
  const sizes = await Promise.all(bodies);
  return {
    gzip: sizes.reduce((a, s) => a + s.size, 0),
    files: sizes.map((s) => new URL(s.url).pathname.split('/').at(-1) ?? s.url),
  };
}

/** Taps "Loading more" and waits until the page's cards are on screen (or the feed ended). */
function loadOnePage(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const before = document.querySelectorAll('article.post').length;
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Loading more' && !b.disabled,
        );
        if (!button) {
          reject(new Error('no idle "Loading more" button'));
          return;
        }
        const started = performance.now();
        const check = () => {
          const ended = !button.isConnected;
          if (ended || document.querySelectorAll('article.post').length > before) {
            // The frame after the cards arrived is the one that shows them.
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
  );
}

/** Scrolls the feed from top to bottom at a steady pace; frames seen and frames dropped. */
function scrollThrough(page: Page): Promise<{ frames: number; dropped: number }> {
  return page.evaluate(
    () =>
      new Promise<{ frames: number; dropped: number }>((resolve) => {
        const scroller = document.querySelector<HTMLElement>('main.route')!;
        scroller.scrollTop = 0;
        // The end as it stands: at the very end the feed pages again and its length moves.
        const end = scroller.scrollHeight - scroller.clientHeight - 200;
        const frameMs = 1000 / 60;
        let last = performance.now();
        let frames = 0;
        let dropped = 0;
        const step = (now: number) => {
          const missed = Math.max(0, Math.round((now - last) / frameMs) - 1);
          frames += 1;
          dropped += missed;
          last = now;
          if (scroller.scrollTop >= end - 1 || frames > 20_000) {
            resolve({ frames, dropped });
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + 40);
          requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
}

export async function runFeedBench(): Promise<FeedBenchResult> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    await seedPosts(server);
    const user = await signInRecords(server);
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await seedLocalCache(page, server.url, {
      GetUserDetails: JSON.stringify(user),
      isSync: 'ok',
      IS_SYNC: 'ok',
      version: '1.0.0',
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.url}Main.html#/Tesmar`);
    await page.locator('footer >> text=Feeds').waitFor();
    await page.waitForLoadState('networkidle');

    progress('first visit');
    const code = await weigh(page, async () => {
      await page.locator('footer >> text=Feeds').click();
      await page.locator('article.post').first().waitFor();
    });
    await page.locator('article.post img').first().waitFor();
    await page.waitForLoadState('networkidle');
    progress('heap at the first page');
    const heapFirstPageMb = await heapMb(cdp);
    progress('viewer');
    const viewer = await weigh(page, async () => {
      await page.locator('article.post button[aria-label="Open the photo"]').first().click();
      await page.locator('.pswp').waitFor();
    });
    await page.keyboard.press('Escape');
    await page.locator('.pswp').waitFor({ state: 'detached' });

    const pageRenderMs: number[] = [];
    for (;;) {
      const button = moreButton(page);
      if ((await button.count()) === 0) break;
      await button.and(page.locator(':not([disabled])')).waitFor();
      const before = await mainThreadMs(cdp);
      await loadOnePage(page);
      const ms = (await mainThreadMs(cdp)) - before;
      progress(`page ${pageRenderMs.length + 2}`);
      // The last, empty page renders no card.
      if ((await moreButton(page).count()) === 0) break;
      pageRenderMs.push(Math.round(ms * 10) / 10);
    }
    const posts = await page.locator('article.post').count();

    progress('scrolling');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scroll = await scrollThrough(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForLoadState('networkidle');
    const heapAllPostsMb = await heapMb(cdp);
    await context.close();

    const firstPagesMedianMs = median(pageRenderMs.slice(0, 5));
    const lastPagesMedianMs = median(pageRenderMs.slice(-5));
    const heapRatio = heapAllPostsMb / heapFirstPageMb;
    const droppedShare = scroll.dropped / (scroll.frames + scroll.dropped);
    return {
      codeGzip: code.gzip,
      codeFiles: code.files,
      viewerGzip: viewer.gzip,
      posts,
      heapFirstPageMb,
      heapAllPostsMb,
      heapRatio,
      pageRenderMs,
      firstPagesMedianMs,
      lastPagesMedianMs,
      scrollFrames: scroll.frames,
      droppedFrames: scroll.dropped,
      droppedShare,
      withinBudget:
        code.gzip <= codeBudgetKb * 1000 &&
        heapRatio < heapRatioBudget &&
        droppedShare < droppedBudget &&
        lastPagesMedianMs <= firstPagesMedianMs * pageWorkRatioBudget &&
        posts >= seededPosts,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
