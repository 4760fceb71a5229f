// The library screens in the bench: the weight of each route screen's own code, loaded on its
// first visit (what the shell at that route loads beyond what every route loads), and the time a
// tree level of 200 nodes takes to render in list and grid mode against 200 plain rows.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { seedLocalCache } from '../e2e/harness/appState';
import { launchBrowser, phone } from '../e2e/harness/browser';
import { signInRecords, type TestServer } from '../e2e/harness/server';
import { withoutFetchAhead } from './codeWeight';

const libraryRoutes = [
  '/VantorTesmar/1/0',
  '/TodayPresentation/1/0',
  '/More/1',
  '/Tesmar',
  '/NewsLetter',
];
/** With routes that share none of the library's code: what all of them load is the shell's. */
const routeLocations = [...libraryRoutes, '/Agenda', '/ShareImage'];
export const screenBudgetKb = 20;
export const renderBudget = 1.3;

export interface ScreenWeight {
  location: string;
  jsGzip: number;
  cssGzip: number;
  withinBudget: boolean;
}

export interface TreeLevelResult {
  nodes: number;
  plainMs: number;
  listMs: number;
  gridMs: number;
  listRatio: number;
  gridRatio: number;
  withinBudget: boolean;
}

/** The gzip size of every script and style sheet Main loads when opened at a location. */
async function loadedAt(
  browser: Browser,
  server: TestServer,
  user: unknown[],
  location: string,
): Promise<Map<string, { type: string; size: number }>> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await withoutFetchAhead(page);
  await seedLocalCache(page, server.url, {
    GetUserDetails: JSON.stringify(user),
    isSync: 'ok',
    IS_SYNC: 'ok',
    version: '1.0.0',
  });
  const bodies: Promise<[string, { type: string; size: number }]>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(
      response.body().then(
        (body) => [response.url(), { type, size: gzipSync(body).length }],
        () => [response.url(), { type, size: 0 }],
      ),
    );
  });
  await page.goto(`${server.url}Main.html#${location}`);
  // A screen that keeps a request open must not hold the weighing up.
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  const loaded = new Map(await Promise.all(bodies));
  await context.close();
  return loaded;
}

export async function runScreenWeights(server: TestServer): Promise<ScreenWeight[]> {
  const browser = await launchBrowser();
  try {
    const user = await signInRecords(server);
    const loads = new Map<string, Map<string, { type: string; size: number }>>();
    for (const location of routeLocations) {
      loads.set(location, await loadedAt(browser, server, user, location));
    }
    const everywhere = [...loads.values()].reduce(
      (common, files) => new Set([...common].filter((url) => files.has(url))),
      new Set(loads.get(routeLocations[0]!)!.keys()),
    );
    return libraryRoutes.map((location) => {
      const own = [...loads.get(location)!].filter(([url]) => !everywhere.has(url));
      const sum = (type: string) =>
        own.filter(([, f]) => f.type === type).reduce((total, [, f]) => total + f.size, 0);
      const jsGzip = sum('script');
      const cssGzip = sum('stylesheet');
      return { location, jsGzip, cssGzip, withinBudget: jsGzip + cssGzip <= screenBudgetKb * 1000 };
    });
  } finally {
    await browser.close();
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export async function runTreeLevelBench(server: TestServer, nodes = 200): Promise<TreeLevelResult> {
  const outDir = await mkdtemp(join(tmpdir(), 'vt-bench-'));
  const browser = await launchBrowser();
  try {
    await build({
      configFile: false,
      root: resolve('bench/fixtures'),
      base: './',
      logLevel: 'warn',
      mode: 'production',
      publicDir: resolve('public'),
      plugins: [svelte()],
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: 'bench/fixtures/treeLevel.html' },
      },
    });
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    // The fixture is served on the server's origin, beside the icons the app ships.
    const prefix = `${server.url}__bench/`;
    await page.route(`${prefix}**`, async (route) => {
      const path = new URL(route.request().url()).pathname.slice('/__bench/'.length);
      const body = await readFile(join(outDir, path)).catch(() => null);
      if (body === null) return route.fallback();
      await route.fulfill({ body, contentType: contentTypes[extname(path)] ?? 'text/plain' });
    });
    const icons = new Set<string>();
    page.on('response', (response) => {
      if (response.ok() && response.url().includes('/img/nodes/')) icons.add(response.url());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${prefix}treeLevel.html`);
    await page.waitForFunction(() => 'treeLevelBench' in window);
    const times = await page.evaluate((count) => window.treeLevelBench(count, 25), nodes);
    // The rows must have shown their icons, or the times measure rows without pictures.
    if (icons.size === 0) throw new Error('the tree level bench loaded no node icon');
    await context.close();
    const listRatio = times.list / times.plain;
    const gridRatio = times.grid / times.plain;
    const round = (n: number) => Math.round(n * 10) / 10;
    return {
      nodes,
      plainMs: round(times.plain),
      listMs: round(times.list),
      gridMs: round(times.grid),
      listRatio: Math.round(listRatio * 100) / 100,
      gridRatio: Math.round(gridRatio * 100) / 100,
      withinBudget: listRatio <= renderBudget && gridRatio <= renderBudget,
    };
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
