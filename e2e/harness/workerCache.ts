// What the web build's service worker keeps, as the journeys look at it from a page.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { workerLists } from './offlineWorker';

/** The paths the worker's cache holds, as the page sees them. */
export function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths.sort();
  });
}

/** Waits until the worker keeps every built file, as it does once it has fetched the rest. */
export async function everyFileKept(page: Page, origin: string): Promise<void> {
  const { built } = await workerLists(origin);
  await expect.poll(() => keptFiles(page), { timeout: 30_000 }).toEqual([...built].sort());
}
