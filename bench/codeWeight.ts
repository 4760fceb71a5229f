// Weighs the app's own code that a page fetches while a step runs: every script and style sheet
// from the server's origin, gzip-compressed, from the start of the step until the network is
// idle again. The first-visit and first-use benches share it; the shell's fetching ahead, which
// would bring the code before the step, is held off in their pages.

import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';

export interface CodeWeighed {
  jsGzip: number;
  cssGzip: number;
  /** The file names fetched, without their content hashes. */
  files: string[];
}

/**
 * Keeps the shell page from fetching the other screens' code ahead while the phone is idle, so
 * that a step weighs the code it loads itself, as on a visit before the phone was ever idle.
 */
export async function withoutFetchAhead(page: Page): Promise<void> {
  await page.addInitScript('globalThis.requestIdleCallback = () => 0;');
}

export async function weighCodeFetched(
  page: Page,
  origin: string,
  step: () => Promise<unknown>,
): Promise<CodeWeighed> {
  const fetched: Promise<{ type: string; size: number; file: string }>[] = [];
  const listener = (response: Response) => {
    const type = response.request().resourceType();
    const url = new URL(response.url());
    // The map provider's script, say, is not the app's code.
    if ((type !== 'script' && type !== 'stylesheet') || url.origin !== origin) return;
    const file = url.pathname
      .split('/')
      .pop()!
      .replace(/-[\w-]{8}\./, '.');
    fetched.push(
      response
        .body()
        .then((body) => ({ type, size: gzipSync(body).length, file }))
        .catch(() => ({ type, size: 0, file })),
    );
  };
  page.on('response', listener);
  try {
    await step();
    await page.waitForLoadState('networkidle');
  } finally {
    page.off('response', listener);
  }
  const sizes = await Promise.all(fetched);
  const sum = (type: string) =>
    sizes.filter((s) => s.type === type).reduce((a, s) => a + s.size, 0);
  return { jsGzip: sum('script'), cssGzip: sum('stylesheet'), files: sizes.map((s) => s.file) };
}
