// The browser's platform adapters in a real Chromium against the real server: downloads into the
// documents directory that survive failures, cancellation, the back key, dialogs and notices.

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { documentBytes, documentFiles } from './harness/appState';
import type { Journey } from './harness/browser';
import { documentNames, isDocumentAddress, serverDocumentBytes } from './harness/server';
import { useSuite } from './harness/suite';

const suite = useSuite();

async function someDocument(): Promise<{ name: string; bytes: string }> {
  const name = (await documentNames(suite.server))[0]!;
  return { name, bytes: await serverDocumentBytes(suite.server, name) };
}

async function openProbe(journey: Journey): Promise<Page> {
  await journey.page.goto(journey.url('__fixtures/platform.html'));
  await journey.page.waitForSelector('body[data-ready="true"]');
  return journey.page;
}

function download(page: Page, name: string): Promise<string> {
  const url = `${suite.server.url}Documents/${encodeURIComponent(name)}`;
  return page.evaluate(([u, n]) => window.probe.download(u!, n!), [url, name]);
}

describe('documents directory', () => {
  it('downloads a document whole, and a failed download keeps the good copy', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    const { name, bytes } = await someDocument();

    expect(await download(page, name)).toBe('done');
    expect(await documentBytes(page, name)).toBe(bytes);

    journey.expectFailure(isDocumentAddress(name));
    const failures: [string, (route: Route) => Promise<void>][] = [
      ['an error status', (route) => route.fulfill({ status: 500, body: 'Server in work' })],
      ['a lost connection', (route) => route.abort('connectionreset')],
      ['a 2xx other than 200', (route) => route.fulfill({ status: 203, body: 'partial' })],
    ];
    for (const [, answer] of failures) {
      await page.route(isDocumentAddress(name), answer);
      expect(await download(page, name)).toMatch(/Error/);
      await page.unroute(isDocumentAddress(name));
    }

    expect(await documentFiles(page)).toEqual({ [name]: Buffer.from(bytes, 'base64').length });
    expect(await documentBytes(page, name)).toBe(bytes);
    await journey.close();
  });

  it('leaves no file when a download is cancelled, and refuses names that are paths', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    const { name } = await someDocument();
    journey.expectFailure(isDocumentAddress(name));
    let reached!: () => void;
    const held = new Promise<void>((resolve) => (reached = resolve));
    await page.route(isDocumentAddress(name), () => reached());

    const outcome = download(page, name);
    await held;
    await page.evaluate(() => window.probe.cancel());

    expect(await outcome).toMatch(/^NetworkError: /);
    expect(await documentFiles(page)).toEqual({});
    expect(await download(page, '../index.html')).toMatch(/Not a plain file name/);
    await journey.close();
  });
});

describe('back key, dialogs and notices', () => {
  it('catches the browser back and the backbutton event without moving the hash route', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    await page.evaluate(() => {
      window.probe.listenToBackKey();
      window.probe.platform.screens.setLocation('/Feed');
    });

    await page.goBack();
    await page.goBack();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

    expect(await page.evaluate(() => window.probe.backPresses)).toEqual([
      '/Feed',
      '/Feed',
      '/Feed',
    ]);
    expect(await page.evaluate(() => window.probe.locationChanges)).toEqual(['/Feed']);
    expect(new URL(page.url()).hash).toBe('#/Feed');
    expect(new URL(page.url()).pathname).toBe('/__fixtures/platform.html');
    await journey.close();
  });

  it('ends on a blank page when the window may not close', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    await Promise.all([
      page.waitForURL('about:blank'),
      page.evaluate(() => window.probe.platform.app.exit()),
    ]);
    await journey.close();
  });

  it('reports the keyboard while a text field has the focus on a touch screen', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    await page.getByLabel('Comment').focus();
    await page.getByRole('button', { name: 'Ask' }).focus();
    await page.waitForFunction(() => window.probe.keyboardChanges.length === 2);
    expect(await page.evaluate(() => window.probe.keyboardChanges)).toEqual([true, false]);
    await journey.close();
  });

  it('shows an accessible titled alert and a notice', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Capture photo' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Please capture photo to post');
    await page.evaluate(() =>
      window.probe.platform.notices.show({
        title: 'Sync',
        text: 'Synchronization complete',
        durationMs: 5000,
      }),
    );
    // Checked once faded in: half-way through its fade its text is fainter than it will stay.
    await page
      .getByRole('status')
      .locator('[data-phase="visible"]')
      .getByText('Synchronization complete')
      .waitFor();
    await journey.checkA11y();

    await page.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('trigger');
    await journey.close();
  });
});
