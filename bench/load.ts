// The load path beside its floor: the time to first content, the bytes on the wire and the
// request waves of the sign-in page, the entry page's first run, the signed-in shell and the
// signed-in launch from the entry page, each beside a static 50-item page served by the same
// server in the same run, unthrottled and on 150 ms / 1.6 Mbit/s, CPU 4x slower, cold caches.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { precompressFolder } from '../build/precompress';
import { seedLocalCache } from '../e2e/harness/appState';
import { launchBrowser, phone } from '../e2e/harness/browser';
import { signInRecords, startServer, type TestServer } from '../e2e/harness/server';

export const loadRuns = 7;
const floorPrefix = '/__bench/';

export interface Network {
  name: string;
  /** Added to every response, ms; with the throughput, in bytes per second. */
  latencyMs: number;
  throughput: number;
}

export const networks: Network[] = [
  { name: 'unthrottled', latencyMs: 0, throughput: -1 },
  { name: '150 ms, 1.6 Mbit/s', latencyMs: 150, throughput: 1_600_000 / 8 },
];

interface LoadCase {
  name: string;
  /** The address the load starts at, relative to the server's root. */
  address: string;
  /** The first content the user sees: an element of `selector` whose text holds `text`. */
  visible: { selector: string; text: string };
  signedIn: boolean;
  /** Budgets: the largest ratio to the floor on each network, in the order of `networks`. */
  ratioGoals?: [number, number];
  /** For a load that goes on to a second page: the latest it may be requested, unthrottled. */
  nextPageBudgetMs?: number;
  /** The largest weight on the wire until the first content. */
  bytesBudgetKb?: number;
}

const headerTitle = { selector: 'header h1', text: 'VANTOR TESMAR LOCATIONS' };

export const floorCase: LoadCase = {
  name: 'floor (static 50 items)',
  address: `${floorPrefix.slice(1)}floor.html`,
  visible: { selector: 'li h2', text: 'Item 50' },
  signedIn: false,
};

export const loadCases: LoadCase[] = [
  {
    name: 'login',
    address: 'login.html',
    visible: { selector: 'button', text: 'Get Started' },
    signedIn: false,
    ratioGoals: [1.4, 2.0],
    bytesBudgetKb: 35,
  },
  {
    name: 'index, first run',
    address: 'index.html',
    // "Skip" stays invisible until the first download step; the title shows with the screen.
    visible: { selector: 'h1', text: 'Synchronizing data' },
    signedIn: false,
    ratioGoals: [1.8, 2.3],
  },
  {
    name: 'Main, signed in',
    address: 'Main.html#/GoogleMaps',
    visible: headerTitle,
    signedIn: true,
    ratioGoals: [2.0, 2.5],
    bytesBudgetKb: 60,
  },
  {
    name: 'launch index -> Main',
    address: 'index.html',
    visible: headerTitle,
    signedIn: true,
    ratioGoals: [2.5, 3.0],
    nextPageBudgetMs: 50,
  },
];

interface Load {
  /** From the first page's request to its first content, ms; undefined when it never showed. */
  ms: number | undefined;
  bytes: number;
  files: number;
  waves: number;
  /** When a second page was requested after the first, ms. */
  nextPageMs?: number;
}

export interface LoadResult {
  case: string;
  network: string;
  medianMs?: number;
  runsMs: number[];
  floorMs?: number;
  ratio?: number;
  ratioGoal?: number;
  bytes: number;
  files: number;
  waves: number;
  bytesBudgetKb?: number;
  nextPageMs?: number;
  nextPageBudgetMs?: number;
  /** False when the page never showed, or its bytes, ratio or next page miss their budgets. */
  ok: boolean;
  /** False when the ratio to the floor misses its goal. */
  goalMet: boolean;
}

interface RequestTimes {
  sent: number;
  finished?: number;
  bytes: number;
  document: boolean;
  url: string;
}

/**
 * A request's wave: 1 for the requests sent before any answer arrived, else one more than the
 * latest wave among the answers that had arrived when it was sent.
 */
export function requestWaves(requests: readonly RequestTimes[]): number {
  const waves = new Map<RequestTimes, number>();
  const bySent = [...requests].sort((a, b) => a.sent - b.sent);
  for (const r of bySent) {
    let wave = 1;
    for (const [before, w] of waves) {
      if (before.finished !== undefined && before.finished <= r.sent) wave = Math.max(wave, w + 1);
    }
    waves.set(r, wave);
  }
  return Math.max(0, ...waves.values());
}

/**
 * Runs in the page before its own scripts: notes the time of the frame in which the first
 * content is laid out, so that the measure is not the test driver's polling. A text, not a
 * function: the bench's compiler would wrap a function's inner functions in its own helpers.
 */
function watchFirstContent(visible: { selector: string; text: string }): string {
  return `(() => {
    const visible = ${JSON.stringify(visible)};
    const shownNow = () =>
      [...document.querySelectorAll(visible.selector)].some(
        (e) => (e.textContent || '').includes(visible.text) && e.getClientRects().length > 0,
      );
    const observer = new MutationObserver(() => {
      if (!shownNow()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.vtShownAt = performance.timeOrigin + performance.now();
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}

/** The noted time of the first content; a navigation on the way (the launch) waits on anew. */
async function shownAt(page: Page, deadline: number): Promise<number | undefined> {
  while (Date.now() < deadline) {
    try {
      const handle = await page.waitForFunction(
        () => (window as { vtShownAt?: number }).vtShownAt,
        undefined,
        { timeout: deadline - Date.now() },
      );
      return await handle.jsonValue();
    } catch (error) {
      if (!/context was destroyed|navigat/i.test(String(error))) return undefined;
    }
  }
  return undefined;
}

function watchRequests(cdp: CDPSession): Map<string, RequestTimes> {
  const requests = new Map<string, RequestTimes>();
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect reuses the id; the first sending counts.
    if (requests.has(event.requestId)) return;
    requests.set(event.requestId, {
      sent: event.timestamp,
      bytes: 0,
      document: event.type === 'Document',
      url: event.request.url,
    });
  });
  // Sent for real once a connection is free: a request queued behind others is a wave later.
  cdp.on('Network.responseReceived', (event) => {
    const r = requests.get(event.requestId);
    const timing = event.response.timing;
    if (r && timing && timing.sendStart >= 0) r.sent = timing.requestTime + timing.sendStart / 1000;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const r = requests.get(event.requestId);
    if (!r) return;
    r.finished = event.timestamp;
    r.bytes = event.encodedDataLength;
  });
  return requests;
}

async function loadOnce(
  browser: Browser,
  server: TestServer,
  c: LoadCase,
  network: Network,
  user: unknown[],
): Promise<Load> {
  const context = await browser.newContext(phone);
  // Nothing leaves the machine: an outside address (the maps script) fails at once.
  await context.route(
    (url) => !url.href.startsWith(server.url),
    (route) => route.abort(),
  );
  const page = await context.newPage();
  // Every case, floor included, starts from the same blank page of the origin.
  await seedLocalCache(
    page,
    server.url,
    c.signedIn
      ? { GetUserDetails: JSON.stringify(user), isSync: 'ok', IS_SYNC: 'ok', version: '1.0.0' }
      : {},
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: network.throughput,
    uploadThroughput: network.throughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const requests = watchRequests(cdp);
  let startWallMs: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (startWallMs === undefined && event.type === 'Document') startWallMs = event.wallTime * 1000;
  });
  await page.addInitScript(watchFirstContent(c.visible));
  await page.goto(new URL(c.address, server.url).href, { waitUntil: 'commit' });
  const shownWallMs = await shownAt(page, Date.now() + 30_000);
  const seen = [...requests.values()].filter((r) => r.finished !== undefined);
  if (process.env.VT_BENCH_TRACE) trace(c, network, [...requests.values()]);
  const documents = [...requests.values()]
    .filter((r) => r.document)
    .sort((a, b) => a.sent - b.sent);
  await context.close();
  return {
    ms:
      shownWallMs === undefined || startWallMs === undefined
        ? undefined
        : shownWallMs - startWallMs,
    bytes: seen.reduce((sum, r) => sum + r.bytes, 0),
    files: seen.length,
    waves: requestWaves(seen),
    ...(documents.length > 1
      ? { nextPageMs: (documents[1]!.sent - documents[0]!.sent) * 1000 }
      : {}),
  };
}

/** VT_BENCH_TRACE=1: each request's start and end, ms after the first, to see the waves. */
function trace(c: LoadCase, network: Network, requests: RequestTimes[]): void {
  const start = Math.min(...requests.map((r) => r.sent));
  const at = (t: number | undefined) => (t === undefined ? '-' : Math.round((t - start) * 1000));
  console.log(`\n${c.name}, ${network.name}`);
  for (const r of [...requests].sort((a, b) => a.sent - b.sent)) {
    console.log(
      `  ${at(r.sent)}\t${at(r.finished)}\t${r.bytes}\t${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(
  browser: Browser,
  server: TestServer,
  c: LoadCase,
  network: Network,
  user: unknown[],
  runs: number,
): Promise<Load[]> {
  const loads: Load[] = [];
  for (let i = 0; i < runs; i++) {
    const load = await loadOnce(browser, server, c, network, user);
    loads.push(load);
    if (load.ms === undefined) {
      console.warn(`${c.name} (${network.name}): "${c.visible.text}" never became visible`);
      break;
    }
  }
  return loads;
}

/** The middle load by time: its bytes, files and waves stand for the case. */
function middleLoad(loads: Load[]): Load {
  const sorted = [...loads].sort((a, b) => (a.ms ?? Infinity) - (b.ms ?? Infinity));
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function runLoadBench(runs = loadRuns): Promise<LoadResult[]> {
  const floorDir = mkdtempSync(join(tmpdir(), 'vt-floor-'));
  cpSync(new URL('./floor', import.meta.url), floorDir, { recursive: true });
  precompressFolder(floorDir);
  const server = await startServer({ folders: [{ prefix: floorPrefix, root: floorDir }] });
  const browser = await launchBrowser();
  try {
    const user = await signInRecords(server);
    const results: LoadResult[] = [];
    for (const [n, network] of networks.entries()) {
      const floorLoads = await measure(browser, server, floorCase, network, user, runs);
      const floorTimes = floorLoads.flatMap((l) => (l.ms === undefined ? [] : [l.ms]));
      const floorMs = median(floorTimes);
      const floor = middleLoad(floorLoads);
      results.push({
        case: floorCase.name,
        network: network.name,
        runsMs: floorTimes.map(Math.round),
        ...(floorMs === undefined ? {} : { medianMs: Math.round(floorMs) }),
        bytes: floor.bytes,
        files: floor.files,
        waves: floor.waves,
        ok: floorMs !== undefined,
        goalMet: true,
      });
      for (const c of loadCases) {
        const loads = await measure(browser, server, c, network, user, runs);
        const times = loads.flatMap((l) => (l.ms === undefined ? [] : [l.ms]));
        const shown = times.length === loads.length;
        const ms = shown ? median(times) : undefined;
        const middle = middleLoad(loads);
        const ratio = ms !== undefined && floorMs ? ms / floorMs : undefined;
        const ratioGoal = c.ratioGoals?.[n];
        const nextPages = loads.flatMap((l) => (l.nextPageMs === undefined ? [] : [l.nextPageMs]));
        const nextPageMs = median(nextPages);
        const withinBytes = c.bytesBudgetKb === undefined || middle.bytes <= c.bytesBudgetKb * 1000;
        const withinRatio = ratioGoal === undefined || (ratio !== undefined && ratio <= ratioGoal);
        // Asked of the unthrottled network, where the browser's own work is all there is.
        const nextPageBudgetMs = n === 0 ? c.nextPageBudgetMs : undefined;
        const withinNextPage =
          nextPageBudgetMs === undefined ||
          (nextPageMs !== undefined && nextPageMs <= nextPageBudgetMs);
        results.push({
          case: c.name,
          network: network.name,
          runsMs: times.map(Math.round),
          ...(ms === undefined ? {} : { medianMs: Math.round(ms) }),
          ...(floorMs === undefined ? {} : { floorMs: Math.round(floorMs) }),
          ...(ratio === undefined ? {} : { ratio: Math.round(ratio * 100) / 100 }),
          ...(ratioGoal === undefined ? {} : { ratioGoal }),
          bytes: middle.bytes,
          files: middle.files,
          waves: middle.waves,
          ...(c.bytesBudgetKb === undefined ? {} : { bytesBudgetKb: c.bytesBudgetKb }),
          ...(nextPageMs === undefined ? {} : { nextPageMs: Math.round(nextPageMs) }),
          ...(nextPageBudgetMs === undefined ? {} : { nextPageBudgetMs }),
          ok: shown && withinBytes && withinRatio && withinNextPage,
          goalMet: withinRatio,
        });
      }
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

type Row = Record<string, string | number | boolean | undefined>;

export function printLoadBench(
  results: LoadResult[],
  table: (title: string, rows: Row[]) => void,
): void {
  table(
    `Load path: first content beside the static floor, cold, 412x915, CPU 4x slower, medians of ${loadRuns}`,
    results.map((r) => ({
      network: r.network,
      page: r.case,
      'median ms': r.medianMs ?? 'never shown',
      'of floor':
        r.ratio === undefined
          ? ''
          : `${r.ratio.toFixed(2)}x${r.ratioGoal === undefined ? '' : ` (goal ${r.ratioGoal}x ${r.ratio <= r.ratioGoal ? 'ok' : 'OVER'})`}`,
      'wire kB': `${(r.bytes / 1000).toFixed(1)}${r.bytesBudgetKb === undefined ? '' : ` (budget ${r.bytesBudgetKb} ${r.bytes <= r.bytesBudgetKb * 1000 ? 'ok' : 'OVER'})`}`,
      files: r.files,
      waves: r.waves,
      'next page ms':
        r.nextPageMs === undefined
          ? ''
          : `${r.nextPageMs}${r.nextPageBudgetMs === undefined ? '' : ` (budget ${r.nextPageBudgetMs} ${r.nextPageMs <= r.nextPageBudgetMs ? 'ok' : 'OVER'})`}`,
      'runs ms': r.runsMs.join(' '),
    })),
  );
}
