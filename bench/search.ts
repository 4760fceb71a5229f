// The documents' text index on the real-size pack (40 PDFs, 10 of them 2 MB) in Chromium at phone
// size with a CPU 4x slower: the whole build in the index's worker, the longest task of the page's
// main thread meanwhile, the worker's peak memory, the stored index beside the extracted text,
// then queries of one word, three words and one typo from the keystroke to the answer and to the
// first screenful of results drawn. Then the app itself on that pack: the search route's code on
// its first open from the map, the same queries typed into the search screen until their results
// are drawn, and the shell indexing the pack anew while the search screen is open.
//
// The browser's CPU throttling slows the page's main thread only; the worker's thread is slowed as
// much by a CPU quota of a quarter of a core (a cgroup of the kernel's cpu controller). Without
// one the worker runs at full speed and the bench says so.

import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { seedLocalCache } from '../e2e/harness/appState';
import { launchBrowser, phone } from '../e2e/harness/browser';
import { signInRecords, startServer, type TestServer } from '../e2e/harness/server';
import { weighCodeFetched, withoutFetchAhead } from './codeWeight';
import { packFile, packDocuments, vocabulary, writeRealSizePack } from './realSizePack';

export const indexBudgetMs = 60_000;
export const mainTaskBudgetMs = 50;
export const queryBudgetMs = 30;
export const storedShareBudget = 0.3;
export const routeCodeBudgetBytes = 15_000;
const queryRuns = 20;
const slowdown = 4;

export interface QueryTiming {
  query: string;
  kind: string;
  /** Keystroke to the answer in the page (the worker's work and the two messages), median. */
  answerMs: number;
  /** Keystroke to the first screenful of results drawn, median and highest. */
  medianMs: number;
  maxMs: number;
  found: number;
  withinBudget: boolean;
}

/** The search screen of the app on the pack. */
export interface SearchScreenResult {
  /** Everything fetched from the tap on the magnifier to the first results, gzip. */
  routeCode: { jsGzip: number; cssGzip: number; files: string[]; withinBudget: boolean };
  /** Keystroke to the results drawn on the screen, documents' included. */
  queries: Omit<QueryTiming, 'answerMs'>[];
  /** The shell indexing the pack anew with the search screen open, and its longest task. */
  indexMs: number;
  longestMainTaskMs: number;
}

export interface SearchBenchResult {
  documents: number;
  packMb: number;
  workerThrottled: boolean;
  indexMs: number;
  longestMainTaskMs: number;
  workerPeakMb: number;
  textBytes: number;
  storedBytes: number;
  storedShare: number;
  indexedDbBytes: number | undefined;
  queries: QueryTiming[];
  screen: SearchScreenResult;
  withinBudget: boolean;
}

/** The renderer processes of this browser, by the browser's own account. */
async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

function workerThreads(pids: number[]): number[] {
  const threads: number[] = [];
  for (const pid of pids) {
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      const name = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
      if (name.startsWith('DedicatedWorker')) threads.push(Number(tid));
    }
  }
  return threads;
}

/** A CPU quota of 1/slowdown of a core that threads are put under (a cgroup of the cpu controller). */
interface CpuQuota {
  add(threads: number[]): boolean;
  undo(): void;
}

/** The quota, or null when the machine lets none be set. */
function cpuQuota(): CpuQuota | null {
  const group = `/sys/fs/cgroup/cpu/vt-bench-search-${process.pid}`;
  try {
    mkdirSync(group);
    writeFileSync(`${group}/cpu.cfs_period_us`, '100000');
    writeFileSync(`${group}/cpu.cfs_quota_us`, String(100000 / slowdown));
  } catch {
    try {
      rmdirSync(group);
    } catch {
      // Never made.
    }
    return null;
  }
  return {
    add(threads) {
      try {
        for (const tid of threads) writeFileSync(`${group}/tasks`, String(tid));
        return threads.length > 0;
      } catch {
        return false;
      }
    },
    undo() {
      // The group can go once its threads have ended with the browser.
      try {
        rmdirSync(group);
      } catch {
        // Still in use: the kernel keeps an empty group at no cost.
      }
    },
  };
}

/** The worker target's heap, polled: its highest use (JS heap, embedder and array buffers). */
async function watchWorkerMemory(browser: Browser): Promise<{ stop: () => Promise<number> }> {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = (await session.send('Target.getTargets')) as {
    targetInfos: { type: string; url: string; targetId: string }[];
  };
  const worker = targetInfos.find((t) => t.type === 'worker' && t.url.includes('indexWorker'));
  if (worker === undefined) throw new Error('the index worker is not running');
  const { sessionId } = await session.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  });
  let id = 0;
  const answers = new Map<number, (result: Record<string, number>) => void>();
  session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: Record<string, number> };
    if (message.id !== undefined) answers.get(message.id)?.(message.result ?? {});
  });
  const heap = () =>
    new Promise<number>((resolve) => {
      const request = ++id;
      answers.set(request, (r) =>
        resolve((r.usedSize ?? 0) + (r.embedderHeapUsedSize ?? 0) + (r.backingStorageSize ?? 0)),
      );
      void session.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: request, method: 'Runtime.getHeapUsage' }),
      });
    });
  let peak = await heap();
  let polling = true;
  const loop = (async () => {
    while (polling) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return {
    async stop() {
      polling = false;
      await loop;
      await session.detach();
      return peak;
    },
  };
}

/** The longest task of a renderer main thread in a trace, ms. */
function longestMainTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString()) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return Math.round(longest * 10) / 10;
}

/** Queries made of the pack's words: frequent ones, found in most documents. */
function packQueries(): { kind: string; query: string }[] {
  const words = vocabulary().filter((w) => w.length >= 6);
  const typo = words[40]!;
  return [
    { kind: 'one word', query: words[20]! },
    { kind: 'three words', query: `${words[10]} ${words[30]} ${words[60]}` },
    { kind: 'one typo', query: `${typo.slice(0, 2)}${typo[3]}${typo[2]}${typo.slice(4)}` },
  ];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const round = (ms: number) => Math.round(ms * 10) / 10;

/** Puts the worker threads of this browser that are not slowed yet under the quota. */
function slowWorkers(browser: Browser, quota: CpuQuota | null, slowed: Set<number>) {
  return async (): Promise<boolean> => {
    const fresh = workerThreads(await rendererPids(browser)).filter((tid) => !slowed.has(tid));
    if (quota === null || !quota.add(fresh)) return false;
    for (const tid of fresh) slowed.add(tid);
    return true;
  };
}

/**
 * Types `text` into the search box as one keystroke would and resolves once the results of the
 * words, the documents' included, are drawn: the first screenful, a frame painted.
 */
function typedIntoScreen(page: Page, text: string): Promise<number> {
  // No function is named inside: the page would lack the helper the bench's compiler names it by.
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
        const results = document.querySelector<HTMLElement>('.results')!;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (results.dataset.query !== text || results.getAttribute('aria-busy') !== 'false') {
            return;
          }
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(results, { attributes: true, childList: true, subtree: true });
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    text,
  );
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search the event' });

/** The app on the pack the fixture left in the documents directory and the index's database. */
async function runScreenBench(
  context: BrowserContext,
  server: TestServer,
  files: string[],
  slow: () => Promise<boolean>,
): Promise<SearchScreenResult> {
  const page = await context.newPage();
  await withoutFetchAhead(page);
  const onPhone = JSON.stringify(files);
  await seedLocalCache(page, server.url, {
    GetUserDetails: JSON.stringify(await signInRecords(server)),
    isSync: 'ok',
    IS_SYNC: 'ok',
    version: '1.0.0',
    localPDF: onPhone,
    indexedPDF: onPhone,
  });
  // The shell on the map with its later parts come, the index up to date: nothing to index.
  await page.goto(`${server.url}Main.html#/GoogleMaps`);
  await page.locator('footer').waitFor();
  await page.waitForLoadState('networkidle');
  const words = packQueries();
  const weighed = await weighCodeFetched(page, new URL(server.url).origin, async () => {
    await page.getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
    await searchBox(page).waitFor();
    await typedIntoScreen(page, words[0]!.query);
  });
  const routeGzip = weighed.jsGzip + weighed.cssGzip;

  await slow();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const queries: SearchScreenResult['queries'] = [];
  for (const { kind, query } of words) {
    const drawn: number[] = [];
    for (let run = 0; run < queryRuns; run++) {
      await typedIntoScreen(page, '');
      drawn.push(await typedIntoScreen(page, query));
    }
    const documents = page.locator('#group-documents .count');
    const found = (await documents.count()) > 0 ? Number(await documents.innerText()) : 0;
    if (found === 0) throw new Error(`the ${kind} query "${query}" found nothing on the screen`);
    const medianMs = round(median(drawn));
    queries.push({
      kind,
      query,
      medianMs,
      maxMs: round(Math.max(...drawn)),
      found,
      withinBudget: medianMs <= queryBudgetMs,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The index dropped: the shell builds it again, the search screen open on a query, once the
  // index's code (held until the trace runs) arrives.
  await page.goto('about:blank');
  // The seeding leaves the page on the app's origin, whose database it can drop.
  await seedLocalCache(page, server.url, { indexedPDF: '[]' });
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('documentText');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(new Error('the index could not be dropped'));
      }),
  );
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const indexCode = /\/assets\/indexWorker-[\w-]+\.js$/;
  await context.route(indexCode, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${server.url}Main.html#/Search`);
  await searchBox(page).waitFor();
  await searchBox(page).fill(words[0]!.query);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const browser = context.browser()!;
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  const started = Date.now();
  release();
  const indexing = page.getByText('Indexing documents: ');
  // The worker thread is slowed as soon as it is there.
  while (!(await slow()) && Date.now() - started < 10_000) {
    await new Promise((r) => setTimeout(r, 20));
  }
  await indexing.waitFor();
  await indexing.waitFor({ state: 'detached', timeout: 5 * indexBudgetMs });
  const indexMs = Date.now() - started;
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.unroute(indexCode);
  await page.close();
  return {
    routeCode: { ...weighed, withinBudget: routeGzip <= routeCodeBudgetBytes },
    queries,
    indexMs,
    longestMainTaskMs: longestMainTask(trace),
  };
}

export async function runSearchBench(): Promise<SearchBenchResult> {
  const outDir = mkdtempSync(join(tmpdir(), 'vt-bench-search-'));
  await build({
    configFile: false,
    root: resolve('bench/fixtures'),
    base: './',
    logLevel: 'warn',
    mode: 'production',
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: 'bench/fixtures/searchIndex.html' },
    },
  });
  const server = await startServer({ folders: [{ prefix: '/__bench/', root: outDir }] });
  const pack = await writeRealSizePack({ dataDir: server.dataDir });
  const browser = await launchBrowser();
  const quota = cpuQuota();
  const slow = slowWorkers(browser, quota, new Set());
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (m) => {
      // Error statuses are reported with their address below.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
        problems.push(m.text());
      }
    });
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${server.url}__bench/searchIndex.html`);
    await page.waitForFunction(() => 'searchBench' in window);
    const files = Array.from({ length: packDocuments }, (_, i) => packFile(i));
    await page.evaluate((names) => window.searchBench.download(names), files);
    await page.evaluate(() => window.searchBench.start());

    const workerThrottled = await slow();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const memory = await watchWorkerMemory(browser);
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
    const indexMs = await page.evaluate((names) => window.searchBench.index(names), files);
    const trace = await browser.stopTracing();
    const workerPeak = await memory.stop();

    const progress = await page.evaluate(() => window.searchBench.progress());
    if (progress.indexed !== packDocuments) {
      throw new Error(`only ${progress.indexed} of ${packDocuments} documents were indexed`);
    }
    const size = await page.evaluate(() => window.searchBench.size());
    const indexedDbBytes = await page.evaluate(() => window.searchBench.indexedDbBytes());
    const queries: QueryTiming[] = [];
    for (const { kind, query } of packQueries()) {
      const runs = await page.evaluate(({ query, runs }) => window.searchBench.query(query, runs), {
        query,
        runs: queryRuns,
      });
      const found = runs[0]!.found;
      if (found === 0) throw new Error(`the ${kind} query "${query}" found nothing`);
      const drawn = runs.map((r) => r.drawnMs);
      const medianMs = round(median(drawn));
      queries.push({
        kind,
        query,
        answerMs: round(median(runs.map((r) => r.answerMs))),
        medianMs,
        maxMs: round(Math.max(...drawn)),
        found,
        withinBudget: medianMs <= queryBudgetMs,
      });
    }
    if (problems.length > 0) throw new Error(`the page reported: ${problems.join('; ')}`);
    // Its worker holds the index's database open, which the screen's bench drops.
    await page.close();
    const screen = await runScreenBench(context, server, files, slow);
    await context.close();

    const longestMainTaskMs = longestMainTask(trace);
    const storedShare = size.storedBytes / size.textBytes;
    return {
      documents: packDocuments,
      packMb: Math.round(pack.reduce((sum, d) => sum + d.bytes.length, 0) / 1e5) / 10,
      workerThrottled,
      indexMs: Math.round(indexMs),
      longestMainTaskMs,
      workerPeakMb: Math.round(workerPeak / 1e5) / 10,
      textBytes: size.textBytes,
      storedBytes: size.storedBytes,
      storedShare: Math.round(storedShare * 1000) / 1000,
      indexedDbBytes,
      queries,
      screen,
      withinBudget:
        workerThrottled &&
        indexMs <= indexBudgetMs &&
        longestMainTaskMs <= mainTaskBudgetMs &&
        storedShare <= storedShareBudget &&
        queries.every((q) => q.withinBudget) &&
        screen.routeCode.withinBudget &&
        screen.queries.every((q) => q.withinBudget) &&
        screen.indexMs <= indexBudgetMs &&
        screen.longestMainTaskMs <= mainTaskBudgetMs,
    };
  } finally {
    await browser.close();
    quota?.undo();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
