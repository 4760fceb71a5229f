// One server and one browser per test file; a fresh journey (browser context) per test.

import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openJourney, type Journey, type JourneyOptions } from './browser';
import { startServer, type StartOptions, type TestServer } from './server';

export interface Suite {
  readonly server: TestServer;
  readonly browser: Browser;
  /** A new phone-sized context unless another screen is given; closed (and checked) after the test. */
  journey(options?: Omit<JourneyOptions, 'context'>): Promise<Journey>;
}

export function useSuite(options: StartOptions = {}): Suite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  const open: Journey[] = [];
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(options), launchBrowser()]);
  });
  afterEach(async () => {
    // Empties the list before closing, so that a close that throws leaves no old journey for the
    // next test.
    const journeys = open.splice(0);
    for (const j of journeys) await j.close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('server not started');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    async journey(journeyOptions = {}) {
      // `this` must be the suite here: call `suite.journey()`, not a destructured `journey`.
      const j = await openJourney(this.browser, this.server, journeyOptions);
      open.push(j);
      return j;
    },
  };
}
