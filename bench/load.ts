// The load path beside its floor: the time to the first content and to the first route screen's
// own content, the bytes on the wire and the request waves of the sign-in page, the entry page's
// first run, the signed-in shell on three routes, the signed-in launch from the entry page and the
// profile page, each beside a static 50-item page served by the same server in the same runs (one
// load of each in turn), unthrottled and on 150 ms / 1.6 Mbit/s, CPU 4x slower, cold caches; and
// a second launch, with what the first one left in the caches, against the cold one.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { seedLocalCache } from '../e2e/harness/appState';
import { phone } from '../e2e/harness/browser';
import { workerLists } from '../e2e/harness/offlineWorker';
import {
  floorAddress,
  networks,
  routeContent,
  slowCpu,
  usedAppStores,
  type BenchApp,
  type Network,
} from './benchApp';

export const loadRuns = 7;
/** The largest ratio of a second launch to the cold one. */
export const warmRatioGoal = 0.6;

/** What the user waits for: an element of `selector` laid out, whose text holds `text`. */
interface Mark {
  name: string;
  selector: string;
  text?: string;
  /** Budgets: the largest ratio to the floor on each network, in the order of `networks`. */
  ratioGoals?: [number, number];
}

interface LoadCase {
  name: string;
  /** The address the load starts at, relative to the server's root. */
  address: string;
  /** Nothing stored, or a participant who has used the app (signed in, answers stored). */
  stores: 'none' | 'used';
  /** In the order they show; the first is the page's first content. */
  marks: Mark[];
  /** For a load that goes on to a second page: the latest it may be requested, unthrottled. */
  nextPageBudgetMs?: number;
  /** The largest weight on the wire until the first mark. */
  bytesBudgetKb?: number;
  /** Also timed as a second launch, after a first one in the same browser profile. */
  warm?: boolean;
}

const header = (title: string): Mark => ({ name: 'header', selector: 'header h1', text: title });
const content = (route: keyof typeof routeContent, ratioGoals: [number, number]): Mark => ({
  name: 'route content',
  selector: routeContent[route].selector,
  ratioGoals,
});

export const floorCase: LoadCase = {
  name: 'floor (static 50 items)',
  address: floorAddress,
  stores: 'none',
  marks: [{ name: 'content', selector: 'li h2', text: 'Item 50' }],
};

export const loadCases: LoadCase[] = [
  {
    name: 'login',
    address: 'login.html',
    stores: 'none',
    marks: [{ name: 'form', selector: 'button', text: 'Get Started', ratioGoals: [1.4, 2.0] }],
    bytesBudgetKb: 35,
    warm: true,
  },
  {
    name: 'index, first run',
    address: 'index.html',
    stores: 'none',
    // "Skip" stays invisible until the first download step; the title shows with the screen.
    marks: [{ name: 'screen', selector: 'h1', text: 'Synchronizing data', ratioGoals: [1.8, 2.3] }],
  },
  {
    name: 'Main #/GoogleMaps',
    address: 'Main.html#/GoogleMaps',
    stores: 'used',
    marks: [
      { ...header('VANTOR TESMAR LOCATIONS'), ratioGoals: [2.0, 2.5] },
      content('GoogleMaps', [2.0, 2.5]),
    ],
    bytesBudgetKb: 60,
    warm: true,
  },
  {
    name: 'Main #/Agenda',
    address: 'Main.html#/Agenda',
    stores: 'used',
    marks: [header('VANTOR EVENTS'), content('Agenda', [2.0, 2.5])],
  },
  {
    name: 'Main #/VantorTesmar/1/0',
    address: 'Main.html#/VantorTesmar/1/0',
    stores: 'used',
    marks: [header('Vantor Tesmar'), content('VantorTesmar', [2.0, 2.5])],
  },
  {
    name: 'launch index -> Main',
    address: 'index.html',
    stores: 'used',
    marks: [header('VANTOR TESMAR LOCATIONS'), content('GoogleMaps', [2.5, 3.0])],
    nextPageBudgetMs: 50,
    warm: true,
  },
  {
    name: 'profile page',
    address: 'changeProfilePicture.html',
    stores: 'used',
    marks: [
      { name: 'form', selector: 'form button', text: 'Save Profile', ratioGoals: [1.5, 1.5] },
    ],
  },
];

interface RequestTimes {
  /** Wall clock, ms. */
  sent: number;
  finished?: number;
  bytes: number;
  document: boolean;
  url: string;
}

interface Load {
  /** From the first page's request to each mark, ms; absent for a mark that never showed. */
  marks: Record<string, number>;
  requests: RequestTimes[];
  /** When a second page was requested after the first, ms. */
  nextPageMs?: number;
}

interface Weight {
  bytes: number;
  files: number;
  waves: number;
}

export interface LoadResult {
  case: string;
  mark: string;
  network: string;
  medianMs?: number;
  runsMs: number[];
  floorMs?: number;
  ratio?: number;
  ratioGoal?: number;
  /** What arrived until the mark, in the middle load. */
  bytes: number;
  files: number;
  waves: number;
  bytesBudgetKb?: number;
  nextPageMs?: number;
  nextPageBudgetMs?: number;
  /** A second launch: its median, and its ratio to the cold median. */
  warmMs?: number;
  warmRunsMs?: number[];
  warmRatio?: number;
  /** False when the mark never showed, or a budget of the row is missed. */
  ok: boolean;
}

/**
 * A request's wave: 1 for the requests sent before any answer arrived, else one more than the
 * latest wave among the answers that had arrived when it was sent.
 */
export function requestWaves(requests: readonly Pick<RequestTimes, 'sent' | 'finished'>[]): number {
  const waves = new Map<Pick<RequestTimes, 'sent' | 'finished'>, number>();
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
 * Runs in every page before its own scripts: notes, per mark, the wall-clock time of the first
 * frame in which it is laid out. It looks once a frame, before the frame's own layout, so that
 * it adds no layout of its own and the measure is not the test driver's polling. A text, not a
 * function: the bench's compiler would wrap a function's inner functions in its own helpers.
 */
export function watchMarks(marks: readonly Pick<Mark, 'name' | 'selector' | 'text'>[]): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const seen = (window.vtMarks = {});
    const shows = (mark) =>
      [...document.querySelectorAll(mark.selector)].some(
        (e) => (!mark.text || (e.textContent || '').includes(mark.text)) && e.getClientRects().length > 0,
      );
    const look = () => {
      for (const mark of marks) {
        if (!(mark.name in seen) && shows(mark)) seen[mark.name] = performance.timeOrigin + performance.now();
      }
      if (Object.keys(seen).length < marks.length) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** The noted times of the marks, once all have shown; a navigation on the way waits on anew. */
async function marksShown(
  page: Page,
  count: number,
  deadline: number,
): Promise<Record<string, number>> {
  while (Date.now() < deadline) {
    try {
      const handle = await page.waitForFunction(
        (n) => {
          const seen = (window as { vtMarks?: Record<string, number> }).vtMarks;
          return seen && Object.keys(seen).length === n ? seen : undefined;
        },
        count,
        { timeout: Math.max(1, deadline - Date.now()) },
      );
      return (await handle.jsonValue()) as Record<string, number>;
    } catch (error) {
      if (!/context was destroyed|navigat/i.test(String(error))) break;
    }
  }
  // What showed before the deadline.
  return page
    .evaluate(() => (window as { vtMarks?: Record<string, number> }).vtMarks ?? {})
    .catch(() => ({}));
}

function watchRequests(cdp: CDPSession): Map<string, RequestTimes> {
  const requests = new Map<string, RequestTimes>();
  // The page's requests carry a monotonic clock; their wall-clock offset converts the marks' times.
  let wallOffset = 0;
  const wall = (monotonic: number) => (monotonic + wallOffset) * 1000;
  cdp.on('Network.requestWillBeSent', (event) => {
    wallOffset = event.wallTime - event.timestamp;
    // A redirect reuses the id; the first sending counts.
    if (requests.has(event.requestId)) return;
    requests.set(event.requestId, {
      sent: event.wallTime * 1000,
      bytes: 0,
      document: event.type === 'Document',
      url: event.request.url,
    });
  });
  // Sent for real once a connection is free: a request queued behind others is a wave later.
  cdp.on('Network.responseReceived', (event) => {
    const r = requests.get(event.requestId);
    const timing = event.response.timing;
    if (r && timing && timing.sendStart >= 0)
      r.sent = wall(timing.requestTime + timing.sendStart / 1000);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const r = requests.get(event.requestId);
    if (!r) return;
    r.finished = wall(event.timestamp);
    r.bytes = event.encodedDataLength;
  });
  return requests;
}

/** One load of `c` in a new page of `context`, timed from the first page's request. */
async function loadOnce(context: BrowserContext, origin: string, c: LoadCase, network: Network) {
  const page = await context.newPage();
  const requested = watchRequests(await slowCpu(page));
  await page.addInitScript(watchMarks(c.marks));
  await page.goto(new URL(c.address, origin).href, { waitUntil: 'commit' });
  const shown = await marksShown(page, c.marks.length, Date.now() + 30_000);
  const requests = [...requested.values()];
  if (process.env.VT_BENCH_TRACE) trace(c, network, requests, shown);
  const documents = requests.filter((r) => r.document).sort((a, b) => a.sent - b.sent);
  const start = documents[0]?.sent;
  const load: Load = {
    marks: Object.fromEntries(
      Object.entries(shown).flatMap(([name, at]) =>
        start === undefined ? [] : [[name, at - start]],
      ),
    ),
    requests,
    ...(documents.length > 1 ? { nextPageMs: documents[1]!.sent - documents[0]!.sent } : {}),
  };
  return { page, load };
}

/** What had arrived by `ms` after the load's start. */
function weightUntil(load: Load, ms: number | undefined): Weight {
  const start = Math.min(...load.requests.filter((r) => r.document).map((r) => r.sent));
  const arrived = load.requests.filter(
    (r) => r.finished !== undefined && (ms === undefined || r.finished <= start + ms + 1),
  );
  return {
    bytes: arrived.reduce((sum, r) => sum + r.bytes, 0),
    files: arrived.length,
    waves: requestWaves(arrived),
  };
}

/** Waits until the context has sent nothing for `quietMs`, its service worker's requests too. */
async function quiet(context: BrowserContext, quietMs: number, limitMs = 30_000): Promise<void> {
  let open = 0;
  let last = Date.now();
  const started = () => {
    open++;
    last = Date.now();
  };
  const ended = () => {
    open--;
    last = Date.now();
  };
  context.on('request', started);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  const limit = Date.now() + limitMs;
  try {
    while (Date.now() < limit && (open > 0 || Date.now() - last < quietMs)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    context.off('request', started);
    context.off('requestfinished', ended);
    context.off('requestfailed', ended);
  }
}

/** Once the first launch has settled: its page closed, its service worker done with its work. */
async function endLaunch(page: Page): Promise<void> {
  await page
    .evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      const registration = await navigator.serviceWorker.getRegistration();
      const ready = registration ? navigator.serviceWorker.ready : undefined;
      await Promise.race([ready, new Promise((late) => setTimeout(late, 10_000))]);
    })
    .catch(() => undefined);
  await quiet(page.context(), 1500);
  await page.close();
}

/** VT_BENCH_TRACE=1: each request's start and end, ms after the first, to see the waves. */
function trace(
  c: LoadCase,
  network: Network,
  requests: RequestTimes[],
  marks: Record<string, number>,
) {
  const start = Math.min(...requests.map((r) => r.sent));
  const at = (t: number | undefined) => (t === undefined ? '-' : Math.round(t - start));
  console.log(`\n${c.name}, ${network.name}`);
  for (const r of [...requests].sort((a, b) => a.sent - b.sent)) {
    console.log(
      `  ${at(r.sent)}\t${at(r.finished)}\t${r.bytes}\t${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  }
  for (const [name, time] of Object.entries(marks)) console.log(`  ${at(time)}\t${name}`);
}

export const median = (values: number[]): number | undefined => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

interface CaseRuns {
  cold: Load[];
  warm: Load[];
}

/** One run of a case in a profile of its own: the cold load, and for a warm case a second one. */
async function runCase(
  browser: Browser,
  origin: string,
  c: LoadCase,
  network: Network,
  stores: Record<string, string>,
  runs: CaseRuns,
): Promise<void> {
  // The web build's service worker is part of what a second launch finds.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  // Nothing leaves the machine: an outside address fails at once.
  await context.route(
    (url) => !url.href.startsWith(origin),
    (route) => route.abort(),
  );
  try {
    const seed = await context.newPage();
    // Every case, floor included, starts from the same blank page of the origin.
    await seedLocalCache(seed, origin, c.stores === 'used' ? stores : {});
    await seed.close();
    const cold = await loadOnce(context, origin, c, network);
    runs.cold.push(cold.load);
    if (!c.warm) return;
    await endLaunch(cold.page);
    const warm = await loadOnce(context, origin, c, network);
    runs.warm.push(warm.load);
  } finally {
    await context.close();
  }
}

export async function runLoadBench(
  browser: Browser,
  app: BenchApp,
  runs = loadRuns,
): Promise<LoadResult[]> {
  const stores = await usedAppStores(browser, app);
  // VT_BENCH_CASES=<pattern>: only the cases whose name matches, beside the floor.
  const only = process.env.VT_BENCH_CASES ? new RegExp(process.env.VT_BENCH_CASES) : undefined;
  const cases = [floorCase, ...loadCases.filter((c) => !only || only.test(c.name))];
  const results: LoadResult[] = [];
  for (const [n, network] of networks.entries()) {
    const measured = new Map<LoadCase, CaseRuns>(cases.map((c) => [c, { cold: [], warm: [] }]));
    // One load of each case in turn, so that a busy moment of the machine weighs on all alike.
    for (let i = 0; i < runs; i++) {
      for (const c of cases) {
        await runCase(browser, app.address(network), c, network, stores, measured.get(c)!);
      }
    }
    const floorMs = median(measured.get(floorCase)!.cold.flatMap((l) => l.marks.content ?? []));
    for (const c of cases) {
      const { cold, warm } = measured.get(c)!;
      const nextPageMs = median(cold.flatMap((l) => l.nextPageMs ?? []));
      // Asked of the unthrottled network, where the browser's own work is all there is.
      const nextPageBudgetMs = n === 0 ? c.nextPageBudgetMs : undefined;
      for (const [m, mark] of c.marks.entries()) {
        const times = cold.flatMap((l) => l.marks[mark.name] ?? []);
        const shown = times.length === cold.length;
        const ms = shown ? median(times) : undefined;
        const middle = [...cold].sort(
          (a, b) => (a.marks[mark.name] ?? Infinity) - (b.marks[mark.name] ?? Infinity),
        )[Math.floor(cold.length / 2)]!;
        const weight = weightUntil(middle, middle.marks[mark.name]);
        const ratio = ms !== undefined && floorMs ? ms / floorMs : undefined;
        const ratioGoal = mark.ratioGoals?.[n];
        const warmTimes = warm.flatMap((l) => l.marks[mark.name] ?? []);
        const warmMs = c.warm && warmTimes.length === warm.length ? median(warmTimes) : undefined;
        const warmRatio = warmMs !== undefined && ms ? warmMs / ms : undefined;
        const first = m === 0;
        const bytesBudgetKb = first ? c.bytesBudgetKb : undefined;
        const ok =
          shown &&
          (ratioGoal === undefined || (ratio !== undefined && ratio <= ratioGoal)) &&
          (bytesBudgetKb === undefined || weight.bytes <= bytesBudgetKb * 1000) &&
          (!first ||
            nextPageBudgetMs === undefined ||
            (nextPageMs !== undefined && nextPageMs <= nextPageBudgetMs)) &&
          (!c.warm || (warmRatio !== undefined && warmRatio <= warmRatioGoal));
        results.push({
          case: c.name,
          mark: mark.name,
          network: network.name,
          runsMs: times.map(Math.round),
          ...(ms === undefined ? {} : { medianMs: Math.round(ms) }),
          ...(floorMs === undefined || c === floorCase ? {} : { floorMs: Math.round(floorMs) }),
          ...(ratio === undefined || c === floorCase ? {} : { ratio: round2(ratio) }),
          ...(ratioGoal === undefined ? {} : { ratioGoal }),
          ...weight,
          ...(bytesBudgetKb === undefined ? {} : { bytesBudgetKb }),
          ...(first && nextPageMs !== undefined ? { nextPageMs: Math.round(nextPageMs) } : {}),
          ...(first && nextPageBudgetMs !== undefined ? { nextPageBudgetMs } : {}),
          ...(warmMs === undefined
            ? {}
            : { warmMs: Math.round(warmMs), warmRunsMs: warmTimes.map(Math.round) }),
          ...(warmRatio === undefined ? {} : { warmRatio: round2(warmRatio) }),
          ok,
        });
      }
    }
  }
  return results;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/** What the service worker fetched of its own accord on a first run, before and after its download. */
export interface FirstRunWorker {
  network: string;
  /** Until the first-run download had finished: bytes on the wire, files, and files past the starts. */
  beforeBytes: number;
  beforeFiles: number;
  beyondStarts: string[];
  /** From then until the sign-in page stood idle. */
  afterBytes: number;
  afterFiles: number;
  /** What the pages start with, as the worker lists it, and every built file. */
  startFiles: number;
  builtFiles: number;
  ok: boolean;
}

/**
 * A first launch, download and sign-in page included, with every request the service worker
 * sends: until the first-run download has finished it may fetch only what the pages start with.
 */
async function firstRunWorker(
  browser: Browser,
  origin: string,
  network: Network,
): Promise<FirstRunWorker> {
  const { built, starts } = await workerLists(origin);
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  let finished = false;
  const before: { path: string; bytes: number }[] = [];
  const after: { path: string; bytes: number }[] = [];
  context.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    // The worker's own script is the page's registration, not a fetch of the worker's.
    if (!request.serviceWorker() || path === '/sw.js') return;
    void request.sizes().then((sizes) => {
      (finished ? after : before).push({
        path,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      });
    });
  });
  try {
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto(`${origin}index.html`);
    await page.waitForURL(/login\.html/, { timeout: 60_000 });
    finished = true;
    await page.locator('button', { hasText: 'Get Started' }).waitFor();
    await quiet(context, 2000);
  } finally {
    await context.close();
  }
  const sum = (list: { bytes: number }[]) => list.reduce((total, r) => total + r.bytes, 0);
  const beyondStarts = before.map((r) => r.path).filter((path) => !starts.includes(path));
  return {
    network: network.name,
    beforeBytes: sum(before),
    beforeFiles: before.length,
    beyondStarts,
    afterBytes: sum(after),
    afterFiles: after.length,
    startFiles: starts.length,
    builtFiles: built.length,
    ok: beyondStarts.length === 0,
  };
}

export async function runFirstRunWorkerBench(
  browser: Browser,
  app: BenchApp,
): Promise<FirstRunWorker[]> {
  const results: FirstRunWorker[] = [];
  for (const network of networks)
    results.push(await firstRunWorker(browser, app.address(network), network));
  return results;
}

type Row = Record<string, string | number | boolean | undefined>;

const verdict = (within: boolean) => (within ? 'ok' : 'OVER');

export function printLoadBench(
  results: LoadResult[],
  table: (title: string, rows: Row[]) => void,
): void {
  table(
    `Load path: time to each mark beside the static floor, cold, 412x915, CPU 4x slower, medians of ${loadRuns}; a second launch against the cold one (goal ${warmRatioGoal}x)`,
    results.map((r) => ({
      network: r.network,
      page: r.case,
      mark: r.mark,
      'median ms': r.medianMs ?? 'never shown',
      'of floor':
        r.ratio === undefined
          ? ''
          : `${r.ratio.toFixed(2)}x${r.ratioGoal === undefined ? '' : ` (goal ${r.ratioGoal}x ${verdict(r.ratio <= r.ratioGoal)})`}`,
      'wire kB': `${(r.bytes / 1000).toFixed(1)}${r.bytesBudgetKb === undefined ? '' : ` (budget ${r.bytesBudgetKb} ${verdict(r.bytes <= r.bytesBudgetKb * 1000)})`}`,
      files: r.files,
      waves: r.waves,
      'next page ms':
        r.nextPageMs === undefined
          ? ''
          : `${r.nextPageMs}${r.nextPageBudgetMs === undefined ? '' : ` (budget ${r.nextPageBudgetMs} ${verdict(r.nextPageMs <= r.nextPageBudgetMs)})`}`,
      'second launch':
        r.warmMs === undefined
          ? ''
          : `${r.warmMs} ms, ${r.warmRatio?.toFixed(2)}x (${verdict((r.warmRatio ?? Infinity) <= warmRatioGoal)})`,
      'runs ms': r.runsMs.join(' '),
    })),
  );
}

export function printFirstRunWorker(
  results: FirstRunWorker[],
  table: (title: string, rows: Row[]) => void,
): void {
  table(
    "Offline cache on a first run: what the service worker fetched until the first-run download had finished (only the pages' starts may come) and after, until the sign-in page stood idle",
    results.map((r) => ({
      network: r.network,
      'before: files': `${r.beforeFiles} (${r.beyondStarts.length === 0 ? 'all starts ok' : `OVER: ${r.beyondStarts.join(' ')}`})`,
      'before: kB': (r.beforeBytes / 1000).toFixed(1),
      'after: files': r.afterFiles,
      'after: kB': (r.afterBytes / 1000).toFixed(1),
      'start files / built files': `${r.startFiles} / ${r.builtFiles}`,
    })),
  );
}
