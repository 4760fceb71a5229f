// The pages under their Content-Security-Policy in Chromium: each page loads without a single
// violation report, carries the policy its build wrote as a header that also forbids framing,
// and an inline script injected into a page is refused.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { policyOfPage } from '../src/shared/contentSecurityPolicy';
import { phone } from './harness/browser';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

const suite = useSuite();

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects every violation report of the pages of a context, from their first script on. */
async function reportViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { violations: typeof seen }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { violations: Violation[] }).violations ?? []);
}

describe('content security policy', () => {
  it('loads every page without a violation, under the policy of its own meta tag', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const violations = await reportViolations(page);
    await seedSignedIn(journey, { extra: { version: '1.0.0' } });
    const pages: [string, string | undefined][] = [
      ['login.html', undefined],
      ['registration.html', undefined],
      ['Main.html', '/Feed'],
      ['changeProfilePicture.html', undefined],
      ['update.html', undefined],
    ];
    for (const [name, location] of pages) {
      const response = await page.goto(journey.url(name, location));
      await page.waitForLoadState('networkidle');
      const meta = policyOfPage(await page.content());
      expect([name, meta]).toEqual([name, expect.stringContaining("script-src 'self'")]);
      expect(response?.headers()['content-security-policy']).toBe(
        `${meta}; frame-ancestors 'none'`,
      );
      expect([name, await violations()]).toEqual([name, []]);
    }
  });

  it('refuses an inline script injected into a page, and framing by another page', async () => {
    // A context of its own: the refusal is reported on the console, which journeys forbid.
    const context = await suite.browser.newContext(phone);
    try {
      const page = await context.newPage();
      const violations = await reportViolations(page);
      await page.goto(`${suite.server.url}login.html`);
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      const ran = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.head.append(script);
        await new Promise((resolve) => setTimeout(resolve, 50));
        return (window as unknown as { injected?: boolean }).injected ?? false;
      });
      expect(ran).toBe(false);
      // Reported once by each policy that refuses it: the meta tag's and the header's.
      const reports = await violations();
      expect(reports.length).toBeGreaterThan(0);
      expect(new Set(reports.map((report) => JSON.stringify(report)))).toEqual(
        new Set([JSON.stringify({ directive: 'script-src-elem', blocked: 'inline' })]),
      );

      const framed = await page.evaluate(async (address) => {
        const frame = document.createElement('iframe');
        frame.src = address;
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
        document.body.append(frame);
        await loaded;
        // A refused frame holds the browser's error page, which the parent cannot read.
        const inside = frame.contentDocument;
        return inside !== null && inside.querySelector('#app') !== null;
      }, `${suite.server.url}index.html`);
      expect(framed).toBe(false);
    } finally {
      await context.close();
    }
  });
});
