// Chromium at phone size, and the journey fixture: it fails a test on any request, console error
// or page error that the test did not declare, and runs the accessibility check on demand.

import AxeBuilder from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Request,
} from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';
import type { TestServer } from './server';

export const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
  // The web build's offline cache would answer pages and code past page.route; the journeys
  // of the offline cache itself allow it.
  serviceWorkers: 'block',
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

/**
 * A context whose storage survives closing, like an installed app between launches; with the web
 * build's offline cache, its pages open again without a network as the app's do.
 */
export function launchPersistent(
  userDataDir: string,
  options: { offlineCache?: boolean } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...phone,
    ...(options.offlineCache ? { serviceWorkers: 'allow' } : {}),
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
}

type UrlMatch = RegExp | ((url: string) => boolean);

export interface Journey {
  context: BrowserContext;
  page: Page;
  server: TestServer;
  /** The app's address for a page and optional hash route: url('Main.html', '/Feed'). */
  url: (page: string, location?: string) => string;
  /** Declares requests this test makes fail on purpose (aborted or answered with an error). */
  expectFailure: (match: UrlMatch) => void;
  /** Fails on serious or critical accessibility violations of the current page. */
  checkA11y: () => Promise<void>;
  /** Problems seen so far that no expectFailure covers. */
  problems: () => string[];
  /** Asserts there were no problems, then closes the context. */
  close: () => Promise<void>;
}

function matches(match: UrlMatch, url: string): boolean {
  return typeof match === 'function' ? match(url) : match.test(url);
}

/** Watches a context: failed requests, error statuses, console errors and uncaught errors. */
export function watchContext(
  context: BrowserContext,
  expected: UrlMatch[],
): { problems: () => string[] } {
  const seen: string[] = [];
  const navigations = new WeakMap<Page, number>();
  const startedAt = new WeakMap<Request, number>();
  const allowed = (url: string) => expected.some((m) => matches(m, url));

  const leaving = new WeakSet<Page>();
  const watchPage = (page: Page) => {
    navigations.set(page, 0);
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      navigations.set(page, (navigations.get(page) ?? 0) + 1);
      leaving.delete(page);
    });
    page.on('request', (request) => {
      // A page load counts from its request: the old page's requests are abandoned from then on,
      // and their aborts may arrive before the new page commits.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        navigations.set(page, (navigations.get(page) ?? 0) + 1);
        leaving.add(page);
      }
      startedAt.set(request, navigations.get(page) ?? 0);
    });
    page.on('requestfailed', (request) => {
      const failure = request.failure()?.errorText ?? 'failed';
      // Leaving a page abandons its requests, also those the old page still started while the
      // new one was on its way: that is navigation, not a fault.
      const abandoned =
        failure.includes('ERR_ABORTED') &&
        (startedAt.get(request) !== navigations.get(page) || leaving.has(page));
      if (!abandoned && !allowed(request.url())) {
        seen.push(`request failed: ${request.method()} ${request.url()} (${failure})`);
      }
    });
    page.on('response', (response) => {
      if (response.status() >= 400 && !allowed(response.url())) {
        seen.push(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`);
      }
    });
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // The browser echoes every error status as a console line; statuses are checked above.
      if (text.startsWith('Failed to load resource')) return;
      seen.push(`console error: ${text}`);
    });
    page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  return { problems: () => [...seen] };
}

export interface JourneyOptions {
  context?: BrowserContext;
  offlineCache?: boolean;
  /** Another screen than the phone's: its size in points, and the pixels per point. */
  screen?: Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor'>;
}

export async function openJourney(
  browser: Browser | null,
  server: TestServer,
  options: JourneyOptions = {},
): Promise<Journey> {
  const context =
    options.context ??
    (await browser!.newContext({
      ...phone,
      ...options.screen,
      serviceWorkers: options.offlineCache ? 'allow' : 'block',
    }));
  const expected: UrlMatch[] = [];
  const watcher = watchContext(context, expected);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    server,
    url: (name, location) => `${server.url}${name}${location === undefined ? '' : `#${location}`}`,
    expectFailure: (match) => void expected.push(match),
    async checkA11y() {
      const results = await new AxeBuilder({ page }).analyze();
      const bad = results.violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
      if (bad.length > 0) {
        const lines = bad.map(
          (v) =>
            `${v.impact}: ${v.id} (${v.help}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
        );
        throw new Error(`Accessibility violations on ${page.url()}:\n${lines.join('\n')}`);
      }
    },
    problems: watcher.problems,
    async close() {
      const problems = watcher.problems();
      await context.close();
      if (problems.length > 0) throw new Error(`Unexpected problems:\n${problems.join('\n')}`);
    },
  };
}
