// Code that a page fetches only when first used, weighed in the system Chromium at phone size:
// each step acts as a participant does on the signed-in shell and weighs (gzip) every script and
// style sheet fetched from the start of that step until the network is idle again.

import type { Page } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/harness/browser';
import { bandedJpeg } from '../e2e/harness/pictures';
import type { TestServer } from '../e2e/harness/server';
import { seedSignedIn } from '../e2e/harness/signedIn';
import { weighCodeFetched, withoutFetchAhead } from './codeWeight';

export interface FirstUseResult {
  step: string;
  jsGzip: number;
  cssGzip: number;
  /** The file names fetched, without their content hashes. */
  files: string[];
}

interface Step {
  step: string;
  act(page: Page): Promise<void>;
}

const steps: Step[] = [
  {
    step: 'shell, from its first content until idle',
    act: () => Promise.resolve(),
  },
  {
    step: 'feedback panel (first "FeedBack" tap)',
    act: async (page) => {
      await page.locator('footer').getByRole('button', { name: 'FeedBack', exact: true }).click();
      await page.getByRole('dialog', { name: 'Please leave your comments' }).waitFor();
    },
  },
  {
    step: 'new post: card, stand-alone form and controller (route ShareImage)',
    act: async (page) => {
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // No control leads there; the hash is replaced in place, as the shell's own going does,
      // since the web back key takes every history move as a press.
      await page.evaluate(() => {
        history.replaceState(history.state, '', '#/ShareImage');
        window.dispatchEvent(new HashChangeEvent('hashchange'));
      });
      await page.getByRole('button', { name: 'Add a photo' }).waitFor();
    },
  },
  {
    step: 'camera: picture encoder (first photo)',
    act: async (page) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Add a photo' }).click(),
      ]);
      const photo = await bandedJpeg(1600, 1200);
      await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      await page.getByRole('img', { name: 'Preview of your post' }).waitFor();
    },
  },
];

export async function runFirstUseBench(server: TestServer): Promise<FirstUseResult[]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await withoutFetchAhead(page);
    await seedSignedIn({ page, server }, { extra: { version: '1.0.0' } });
    await page.goto(`${server.url}Main.html#/GoogleMaps`, { waitUntil: 'commit' });
    await page.locator('footer >> text=Map').waitFor();
    const results: FirstUseResult[] = [];
    for (const step of steps) {
      const weighed = await weighCodeFetched(page, new URL(server.url).origin, () =>
        step.act(page),
      );
      results.push({ step: step.step, ...weighed });
    }
    await context.close();
    return results;
  } finally {
    await browser.close();
  }
}
