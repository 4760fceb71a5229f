// The app as the load and switch benches open it: built on its own with the map library's double
// beside the static floor page, so that the map draws its sites without the provider, served by
// one server with the floor; and the stores of a participant who has used the app before.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { precompressFolder } from '../build/precompress';
import { seedLocalCache } from '../e2e/harness/appState';
import { phone } from '../e2e/harness/browser';
import { buildApp, buildMapsDouble } from '../e2e/harness/buildApp';
import { followLocation } from '../e2e/harness/navigate';
import { signInRecords, startServer, type TestServer } from '../e2e/harness/server';
import { startSlowNetwork, type SlowNetwork } from './slowNetwork';

/** Where the floor page and the maps double are served. */
export const benchPrefix = '/__bench/';
export const floorAddress = `${benchPrefix.slice(1)}floor.html`;

export interface BenchApp {
  server: TestServer;
  /** The user records of the demo participant, as sign-in stores them. */
  user: unknown[];
  /** The server's address on a network, with a trailing slash. */
  address(network: Network): string;
  close(): Promise<void>;
}

export async function startBenchApp(): Promise<BenchApp> {
  const folder = mkdtempSync(join(tmpdir(), 'vt-bench-'));
  const files = join(folder, 'files');
  const dist = join(folder, 'dist');
  cpSync(new URL('./floor', import.meta.url), files, { recursive: true });
  await buildMapsDouble(files);
  precompressFolder(files);
  await buildApp(
    {
      NODE_ENV: 'production',
      VT_MAPS_SCRIPT_URL: `${benchPrefix}mapsDouble.js`,
      VT_MAPS_KEY: 'bench-maps-key',
    },
    dist,
  );
  const server = await startServer({
    distDir: dist,
    folders: [{ prefix: benchPrefix, root: files }],
  });
  const slow = new Map<Network, SlowNetwork>();
  for (const network of networks) {
    if (network.latencyMs > 0) {
      slow.set(
        network,
        await startSlowNetwork(server.url, network.latencyMs, network.bytesPerSecond),
      );
    }
  }
  return {
    server,
    user: await signInRecords(server),
    address: (network) => slow.get(network)?.url ?? server.url,
    async close() {
      for (const relay of slow.values()) await relay.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A route of the shell and what of its screen shows once its answer is there. */
export interface RouteContent {
  location: string;
  selector: string;
}

export const routeContent = {
  GoogleMaps: { location: '/GoogleMaps', selector: '[aria-label="Sites"] button' },
  Agenda: { location: '/Agenda', selector: '.agenda tbody tr' },
  VantorTesmar: { location: '/VantorTesmar/1/0', selector: '[aria-label="Vantor Tesmar"] li' },
  Tesmar: { location: '/Tesmar', selector: '[aria-label="Tesmar"] li' },
  TodayPresentation: {
    location: '/TodayPresentation/1/0',
    selector: `[aria-label="Today's Presentation"] li`,
  },
  More: { location: '/More/1', selector: '[aria-label="More"] li' },
  NewsLetter: { location: '/NewsLetter', selector: '[aria-label="NewsLetter"] li' },
  Feed: { location: '/Feed', selector: '[role="tabpanel"] article' },
} satisfies Record<string, RouteContent>;

/** The stores of a signed-in participant before any screen has stored an answer. */
export function signedInStores(user: unknown[]): Record<string, string> {
  return { GetUserDetails: JSON.stringify(user), isSync: 'ok', IS_SYNC: 'ok', version: '1.0.0' };
}

/**
 * The stores of a participant who has opened the stored screens once: each screen's answer as
 * the app itself stored it.
 */
export async function usedAppStores(
  browser: Browser,
  app: Pick<BenchApp, 'server' | 'user'>,
): Promise<Record<string, string>> {
  const { server, user } = app;
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await seedLocalCache(page, server.url, signedInStores(user));
    await page.goto(`${server.url}Main.html#/GoogleMaps`);
    await page.locator(routeContent.GoogleMaps.selector).first().waitFor();
    for (const route of Object.values(routeContent)) {
      await followLocation(page, route.location);
      await page.locator(route.selector).first().waitFor();
    }
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}

/** A network between the browser and the server; a slow one goes through a relay (slowNetwork.ts). */
export interface Network {
  name: string;
  /** The round trip every request adds, ms. */
  latencyMs: number;
  /** The downstream line shared by all requests, page's and service worker's. */
  bytesPerSecond: number;
}

export const networks: Network[] = [
  { name: 'unthrottled', latencyMs: 0, bytesPerSecond: Infinity },
  { name: '150 ms, 1.6 Mbit/s', latencyMs: 150, bytesPerSecond: 1_600_000 / 8 },
];

/** The page's CPU 4x slower, as on a mid-range phone, and its network events watched. */
export async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}
