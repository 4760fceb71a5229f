// The outbox in the system Chromium at phone size against the demo server on loopback: how long
// twenty actions kept offline take to reach the server once the network is back (the shell's
// change list first, then one action after another), with CPU 4x slower; and the gzip weight of
// the outbox's own code, which the shell fetches once it has painted.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/harness/browser';
import type { TestServer } from '../e2e/harness/server';
import { single } from '../server/src/db/database';
import { seedSignedIn } from '../e2e/harness/signedIn';

export const sendBudgetMs = 2000;
export const codeBudgetKb = 8;
const rounds = 3;

export interface OutboxBenchResult {
  /** From the network's return to the last action's answer, per round. */
  sendMs: number[];
  medianMs: number;
  /** Gzip bytes of the outbox's code, as the browser fetched it. */
  codeGzip: number;
  codeFiles: string[];
  withinBudget: boolean;
}

interface User {
  UserId: number;
}

const page = { PageName: 'TodayPresentation', PageLevel: '1', PageQuestionName: 'Bench' };

/** Twenty actions of five kinds, as the outbox keeps them, each with a key of its own. */
async function twentyActions(server: TestServer, round: number): Promise<unknown[]> {
  const db = server.app.db;
  const posts = (await db.all<{ id: number }>('SELECT id FROM feed_posts ORDER BY id LIMIT 6')).map(
    (row) => Number(row.id),
  );
  const question = await single<number>(db, 'SELECT id FROM questions ORDER BY id LIMIT 1');
  const day = '01-01-2027';
  const actions: unknown[] = [
    ...posts.map((FeedId) => ({ kind: 'like', FeedId, PostedDate: day })),
    ...[1, 2, 3, 4, 5].map((i) => ({
      kind: 'comment',
      FeedId: posts[i % posts.length],
      Comments: `Bench comment ${round}.${i}`,
      PostedDate: day,
    })),
    ...[1, 2, 3, 4].map((i) => ({ kind: 'feedback', message: `Bench feedback ${round}.${i}` })),
    ...[1, 2, 3].map((i) => ({
      kind: 'question',
      page,
      AskQuestion: `Bench question ${round}.${i}`,
    })),
    ...[1, 2].map((i) => ({
      kind: 'reply',
      AskQuestionId: question,
      AskQuestion: `Bench reply ${round}.${i}`,
    })),
  ];
  return actions.map((action, i) => ({
    id: `bench-${round}-${i}-${Date.now()}`,
    action,
    madeAt: new Date().toISOString(),
    state: 'waiting',
  }));
}

async function sendRound(browser: Browser, server: TestServer, round: number): Promise<number> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const tab = await context.newPage();
    const user = (await seedSignedIn({ page: tab, server }))[0] as User;
    // Each like adds one: none of the participant's likes are left from the seed or a round.
    await server.app.db.run('DELETE FROM feed_likes WHERE user_id = ?', user.UserId);
    await tab.goto(`${server.url}Main.html#/GoogleMaps`);
    await tab.locator('footer').waitFor();
    await tab.evaluate(() => navigator.serviceWorker.ready);
    await tab.waitForLoadState('networkidle');

    // Kept while offline, and found by the shell opened again offline.
    await context.setOffline(true);
    const kept = { kept: { [user.UserId]: await twentyActions(server, round) }, remembering: {} };
    await tab.evaluate((text) => localStorage.setItem('outbox', text), JSON.stringify(kept));
    await tab.reload();
    await tab.locator('footer').waitFor();
    await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const waiting = () =>
      tab.evaluate(
        (id) =>
          (JSON.parse(localStorage.getItem('outbox') ?? '{}') as { kept?: Record<string, []> })
            .kept?.[id]?.length ?? 0,
        String(user.UserId),
      );
    const started = Date.now();
    await context.setOffline(false);
    while ((await waiting()) > 0) {
      if (Date.now() - started > 30_000) throw new Error('The outbox did not empty in 30 s');
      await sleep(10);
    }
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

/** The outbox's module and what it imports statically, as the build named them. */
function outboxFiles(distDir: string): Set<string> {
  const assets = join(distDir, 'assets');
  const names = readdirSync(assets);
  const files = new Set<string>();
  const pending = names.filter((n) => /^createOutbox-[\w-]+\.js$/.test(n));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(assets, file), 'utf8');
    for (const [, imported] of code.matchAll(/(?:from|import\()\s*["'`]\.\/([\w.-]+\.js)["'`]/g)) {
      // The shell's own start is loaded already.
      if (!imported!.startsWith('Main-')) pending.push(imported!);
    }
  }
  return files;
}

async function codeWeight(browser: Browser, server: TestServer) {
  const ours = outboxFiles('dist');
  const context = await browser.newContext(phone);
  try {
    const tab = await context.newPage();
    const bodies: Promise<{ file: string; size: number }>[] = [];
    tab.on('response', (response: Response) => {
      const file = new URL(response.url()).pathname.split('/').pop()!;
      if (!ours.has(file) || response.request().resourceType() !== 'script') return;
      bodies.push(response.body().then((body) => ({ file, size: gzipSync(body).length })));
    });
    await seedSignedIn({ page: tab, server });
    await tab.goto(`${server.url}Main.html#/GoogleMaps`);
    await tab.locator('footer').waitFor();
    await tab.waitForLoadState('networkidle');
    const fetched = await Promise.all(bodies);
    if (fetched.length === 0) throw new Error('The shell fetched none of the outbox code');
    return {
      codeGzip: fetched.reduce((sum, f) => sum + f.size, 0),
      codeFiles: fetched.map((f) => f.file.replace(/-[\w-]{8}\./, '.')),
    };
  } finally {
    await context.close();
  }
}

export async function runOutboxBench(server: TestServer): Promise<OutboxBenchResult> {
  const browser = await launchBrowser();
  try {
    const sendMs: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      sendMs.push(await sendRound(browser, server, round));
    }
    const medianMs = [...sendMs].sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
    const code = await codeWeight(browser, server);
    return {
      sendMs,
      medianMs,
      ...code,
      withinBudget: medianMs <= sendBudgetMs && code.codeGzip <= codeBudgetKb * 1000,
    };
  } finally {
    await browser.close();
  }
}
