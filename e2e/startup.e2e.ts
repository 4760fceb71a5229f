// The launch a participant goes through: the entry screen downloads every document of the event
// with its progress, "Skip" hands the rest to the sign-in screen, and a failure never leaves a
// partial file or a wrong route.

import { createServer as createRawServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  documentBytes,
  documentFiles,
  localCache,
  seedLocalCache,
  storageRootNames,
} from './harness/appState';
import { launchPersistent, openJourney } from './harness/browser';
import {
  documentNames,
  isDocumentAddress,
  serverDocumentBytes,
  signInRecords,
} from './harness/server';
import { useSuite } from './harness/suite';

/**
 * Runs the launch from the entry page to the page that follows and checks three traces of it: the
 * requests sent, the keys in the local cache and the files on the device. The document list from
 * the suite's server is the measure for all three, and its order matters because progress is
 * stored as an index into it. To look at a moment in the middle, a test holds one download open,
 * makes its checks and then releases it. Routes, recorders and seeded keys have to be in place
 * before the page is opened, since the launch starts by itself.
 */
const suite = useSuite();

/** Holds the first download of `name` until the returned release is called. */
async function holdDocument(
  page: Page,
  name: string,
): Promise<{ reached: Promise<void>; release: () => Promise<void> }> {
  // Filled at once when the promise below is created; the assertion tells TypeScript so.
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let held: Route | undefined;
  // Keeps the request without answering it, so the page sees a download that does not end. Because
  // the route serves one time only, a later request for the same document goes through to the
  // server.
  await page.route(
    isDocumentAddress(name),
    (route) => {
      held = route;
      reach();
    },
    { times: 1 },
  );
  // Await reached before calling release: until the request has come in there is no held route to
  // continue.
  return {
    reached,
    // The page that asked may be gone; then there is nothing to answer.
    release: () => held!.continue().catch(() => undefined),
  };
}

const percentText = (page: Page) => page.locator('.percent').textContent();
const barValue = (page: Page) =>
  page.getByRole('progressbar').getAttribute('aria-valuenow').then(Number);

interface Step {
  text: string | null;
  value: number;
}

/** Every progress step the entry screen shows, in order, from the moment it is visible. */
async function recordProgress(page: Page): Promise<Step[]> {
  // Returned while still empty and filled as the page reports, so the caller reads it after the
  // launch and not right away.
  const steps: Step[] = [];
  // Gives the page a function that runs in the test process. The steps are therefore kept when the
  // entry screen is replaced by the next page.
  await page.exposeFunction('reportProgress', (step: Step) => void steps.push(step));
  // Runs before the page's own scripts, so that the first step is not missed. The whole document
  // is observed because the progress block does not exist yet.
  await page.addInitScript(() => {
    const report = (step: Step) =>
      (window as unknown as { reportProgress: (s: Step) => void }).reportProgress(step);
    let last = '';
    new MutationObserver(() => {
      const block = document.querySelector('.progress-block');
      // The block can be in the page while still hidden; what it holds then was never shown and is
      // not a step.
      if (block === null || getComputedStyle(block).visibility === 'hidden') return;
      const bar = block.querySelector('[role="progressbar"]');
      const step = {
        text: block.querySelector('.percent')?.textContent ?? null,
        value: Number(bar?.getAttribute('aria-valuenow')),
      };
      // One step can cause several changes in the page. Comparing text and value with the last
      // report keeps each step to one entry.
      const key = JSON.stringify(step);
      if (key !== last) report(step);
      last = key;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return steps;
}

const listFailed = 'Synchronisation not complete. Please try later.';

describe('first launch', () => {
  it('downloads every document with the bar from 0 % to 100 %, then signs in', async () => {
    const journey = await suite.journey();
    const { page, server } = journey;
    const names = await documentNames(suite.server);
    expect(names.length).toBeGreaterThan(1);
    // A stored user does not change the route after a finished download.
    await seedLocalCache(page, server.url, {
      GetUserDetails: JSON.stringify(await signInRecords(server)),
    });
    // Stops the launch at its very start, so that the 0 % screen stands still for the checks
    // below.
    const first = await holdDocument(page, names[0]!);
    const steps = await recordProgress(page);
    // The list is asked for once, before the entry screen's code has arrived.
    const order: string[] = [];
    // The list is noted when it is asked for and the screen's code when it has fully arrived,
    // which is what the comparison below needs.
    page.on('request', (r) => {
      if (/GetVantorTesmarAllPDFDetails$/.test(r.url())) order.push('list');
    });
    page.on('requestfinished', (r) => {
      if (/\/assets\/index-[\w-]+\.js$/.test(r.url())) order.push('screen code');
    });
    await page.goto(journey.url('index.html'));
    await first.reached;
    expect(order.filter((o) => o === 'list')).toEqual(['list']);
    // If the code were never recorded its index would be -1, and the comparison would fail instead
    // of passing by accident.
    expect(order.indexOf('list')).toBeLessThan(order.indexOf('screen code'));
    await expect.poll(() => page.getByRole('button', { name: 'Skip' }).isVisible()).toBe(true);
    expect(await percentText(page)).toBe('0%');
    expect(await barValue(page)).toBe(0);
    await expect(
      page.getByRole('heading', { name: 'Synchronizing data' }).isVisible(),
    ).resolves.toBe(true);
    expect(await page.locator('.version').textContent()).toMatch(/^Vantor {2}App v\. \S+$/);
    await journey.checkA11y();
    await first.release();

    await page.waitForURL(/login\.html/);
    expect(steps[0]).toEqual({ text: '0%', value: 0 });
    expect(steps.at(-1)).toEqual({ text: '100%', value: 100 });
    const values = steps.map((step) => step.value);
    // Equal to its own sorted copy means that the bar never moves backwards.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // The opening 0 % and one step for each document: four documents would give 0, 25, 50, 75 and
    // 100, five steps in all.
    expect(steps).toHaveLength(names.length + 1);
    const cache = await localCache(page);
    // Both lists of open work are empty at the end. The index counts from 0 and is stored as text,
    // so four documents leave "3".
    expect(cache).toMatchObject({
      isSync: 'ok',
      IS_SYNC: 'ok',
      LIST_PDF_TO_SYNC: '',
      LIST_PDF_SYNC_ERROR: '',
      LAST_SYNC_PDF_INDICE: String(names.length - 1),
      version: expect.any(String) as string,
    });
    expect(JSON.parse(cache.localPDF!)).toEqual(names);
    expect(JSON.parse(cache.LIST_PDF_SYNC_SUCCESS!)).toEqual(names);
    expect(Object.keys(await documentFiles(page)).sort()).toEqual([...names].sort());
    // Compares the content as well, since a cut or mixed-up file could still have the right name.
    for (const name of names)
      expect(await documentBytes(page, name)).toBe(await serverDocumentBytes(suite.server, name));
  });

  it.each([
    { user: true, next: /Main\.html#\/GoogleMaps$/ },
    { user: false, next: /login\.html$/ },
  ])(
    "goes straight on after a finished download, without a request or the screen's code (user $user)",
    async (c) => {
      const journey = await suite.journey();
      const { page, server } = journey;
      // These two keys mark the download as finished. Whether a user is stored then decides
      // between the map and the sign-in page.
      await seedLocalCache(page, server.url, {
        isSync: 'ok',
        IS_SYNC: 'ok',
        ...(c.user ? { GetUserDetails: JSON.stringify(await signInRecords(server)) } : {}),
      });
      const sent: string[] = [];
      // Covers the list, the documents and the entry screen's script; other requests of the launch
      // are allowed.
      page.on('request', (request) => {
        if (/GetVantorTesmarAllPDFDetails|\/Documents\/|\/assets\/index-/.test(request.url()))
          sent.push(request.url());
      });
      await page.goto(journey.url('index.html'));
      await page.waitForURL(c.next);
      expect(sent).toEqual([]);
    },
  );
});

describe('skip', () => {
  it('saves the entry under way and the sign-in screen resumes it in the background', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const names = await documentNames(suite.server);
    // The second document: one is already stored and one is under way when "Skip" is pressed.
    const k = 1;
    const held = await holdDocument(page, names[k]!);
    // Leaving the entry screen abandons the download under way.
    journey.expectFailure(isDocumentAddress(names[k]!));
    const requested: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Cuts off "/Documents/", which is 11 characters long, and decodes the rest, so that names
      // with spaces compare equal to the list.
      if (path.startsWith('/Documents/')) requested.push(decodeURIComponent(path.slice(11)));
    });

    await page.goto(journey.url('index.html'));
    await held.reached;
    await page.getByRole('button', { name: 'Skip' }).click();
    const alert = page.getByRole('alertdialog').filter({
      hasText: "Please don't close the app during synchronizing.",
    });
    await alert.waitFor();
    // The state is saved once the alert is closed.
    expect(await localCache(page)).toMatchObject({ LIST_PDF_TO_SYNC: '', IS_SYNC: 'bad' });
    await alert.getByRole('button').click();
    await page.waitForURL(/login\.html/);
    // The page that made this request has gone, so the release may find nothing to answer and
    // ignores that.
    await held.release();

    await page.getByText('Synchronization complete').waitFor();
    const cache = await localCache(page);
    expect(cache).toMatchObject({ isSync: 'ok', IS_SYNC: 'ok' });
    // The list handed over is the full one, in the server's form of objects with a file field, and
    // it stays stored after the work is done.
    expect(JSON.parse(cache.LIST_PDF_TO_SYNC!)).toEqual(names.map((file) => ({ file })));
    expect(JSON.parse(cache.localPDF!)).toEqual(names);
    // The document under way at the time of "Skip" appears once, because its first attempt never
    // finished.
    expect(JSON.parse(cache.LIST_PDF_SYNC_SUCCESS!)).toEqual(names);
    // Entry k once on the entry screen, abandoned, then again first on the sign-in screen.
    expect(requested).toEqual([...names.slice(0, k + 1), ...names.slice(k)]);
  });
});

describe('interruption', () => {
  // A browser profile on disk, shared by both launches, so that cache and files outlive the
  // closing of the first browser.
  let profile: string;
  beforeAll(async () => {
    profile = await mkdtemp(join(tmpdir(), 'vt-profile-'));
  });
  afterAll(async () => {
    await rm(profile, { recursive: true, force: true });
  });

  it('resumes at the last stored entry on the next launch and fetches it again', async () => {
    const names = await documentNames(suite.server);
    expect(names.length).toBeGreaterThan(2);
    const firstLaunch = await openJourney(null, suite.server, {
      context: await launchPersistent(profile),
    });
    // Holding the third document leaves two finished, so the stored index is "1", that of the
    // second.
    const held = await holdDocument(firstLaunch.page, names[2]!);
    await firstLaunch.page.goto(firstLaunch.url('index.html'));
    await held.reached;
    const interrupted = await localCache(firstLaunch.page);
    expect(interrupted.LAST_SYNC_PDF_INDICE).toBe('1');
    // Closes the browser with the third download still open, as when the app is ended in the
    // middle of its work.
    await firstLaunch.close();

    const secondLaunch = await openJourney(null, suite.server, {
      context: await launchPersistent(profile),
    });
    const requested: string[] = [];
    secondLaunch.page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/Documents/')) requested.push(decodeURIComponent(path.slice(11)));
    });
    await secondLaunch.page.goto(secondLaunch.url('index.html'));
    await secondLaunch.page.waitForURL(/login\.html/);
    // The stored index is where the work starts again, not the one after it. From "1" the second
    // document is asked for once more, and the first is not.
    expect(requested).toEqual(names.slice(1));
    const cache = await localCache(secondLaunch.page);
    // The second document is therefore listed twice: a, b, then b, c and so on. The files below
    // still hold it once.
    expect(JSON.parse(cache.LIST_PDF_SYNC_SUCCESS!)).toEqual([
      names[0],
      names[1],
      ...names.slice(1),
    ]);
    const files = Object.keys(await documentFiles(secondLaunch.page)).filter(
      (n) => !n.startsWith('.'),
    );
    expect(files.sort()).toEqual([...names].sort());
    await secondLaunch.close();
  });
});

describe('failures', () => {
  let cutServer: Server;
  let cutUrl: string;
  beforeAll(async () => {
    // Promises a whole PDF, sends a part of it, then drops the connection.
    cutServer = createRawServer((_request, response) => {
      // The announced length is far above the 5000 bytes sent, which lets the page recognise the
      // file as incomplete. The last header allows a page of another origin to read the answer.
      response.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': '200000',
        'Access-Control-Allow-Origin': '*',
      });
      // The connection is dropped only after the part has been written, so the download really
      // begins before it breaks.
      response.write(Buffer.alloc(5000, 1), () => response.destroy());
    });
    // Port 0 lets the system pick a free one, so the address can be put together only once the
    // server is listening.
    await new Promise<void>((resolve) => cutServer.listen(0, '127.0.0.1', resolve));
    cutUrl = `http://127.0.0.1:${(cutServer.address() as AddressInfo).port}/cut.pdf`;
  });
  afterAll(async () => {
    // Connections still open would keep close from finishing, so they are ended first.
    cutServer.closeAllConnections();
    await new Promise((resolve) => cutServer.close(resolve));
  });

  it('lists every failed download as an error, goes on, and writes nothing for it', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const names = await documentNames(suite.server);
    expect(names.length).toBeGreaterThan(3);
    // The first three documents fail in three ways: no connection, an error status, and a file
    // that breaks off. The check above leaves at least one good document after them.
    const [aborted, refused, cut, ...good] = names as [string, string, string, ...string[]];
    // One name climbs out of the documents folder and the other points into a subfolder. Both have
    // to be listed as errors.
    const hostile = ['../x.pdf', 'a/b.pdf'];
    // The bad entries stand before the good ones, so the good ones arrive only if the launch goes
    // on after each failure.
    const list = [aborted, hostile[0]!, refused, cut, hostile[1]!, ...good];
    await page.route('**/AppService/GetVantorTesmarAllPDFDetails', (route) =>
      route.fulfill({ json: { VantorTesmarDetails: list.map((file) => ({ file })) } }),
    );
    for (const name of [aborted, refused, cut]) journey.expectFailure(isDocumentAddress(name));
    // The cut download is sent on to another address, and a failure may be reported under either
    // one, so both are announced.
    journey.expectFailure((address) => address === cutUrl);
    await page.route(isDocumentAddress(aborted), (route) => route.abort('connectionreset'));
    await page.route(isDocumentAddress(refused), (route) =>
      route.fulfill({ status: 500, body: 'no' }),
    );
    await page.route(isDocumentAddress(cut), (route) => route.continue({ url: cutUrl }));
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));

    await page.goto(journey.url('index.html'));
    await page.waitForURL(/login\.html/);

    const cache = await localCache(page);
    // Errors are kept in the order of the list, whatever their kind.
    expect(JSON.parse(cache.LIST_PDF_SYNC_ERROR!)).toEqual([
      aborted,
      hostile[0],
      refused,
      cut,
      hostile[1],
    ]);
    expect(JSON.parse(cache.localPDF!)).toEqual(good);
    // The index follows the entries dealt with, not the successes, so it reaches the end of the
    // list in spite of five errors.
    expect(cache.LAST_SYNC_PDF_INDICE).toBe(String(list.length - 1));
    expect(Object.keys(await documentFiles(page)).sort()).toEqual([...good].sort());
    // The names with path parts are refused before any request. The pattern looks at the end of
    // the name, because the browser would resolve the dots in the address.
    expect(requested.filter((path) => /x\.pdf|b\.pdf/.test(path))).toEqual([]);
    // Nothing was written beside the documents folder, where the name with the leading dots would
    // have led.
    expect(await storageRootNames(page)).toEqual(['Documents']);
  });

  it.each([
    { user: true, next: /Main\.html#\/GoogleMaps$/ },
    { user: false, next: /login\.html$/ },
  ])('a failed list request alerts and routes by the stored user ($user)', async (c) => {
    const journey = await suite.journey();
    const { page, server } = journey;
    if (c.user) {
      await seedLocalCache(page, server.url, {
        GetUserDetails: JSON.stringify(await signInRecords(server)),
      });
    }
    journey.expectFailure(/GetVantorTesmarAllPDFDetails/);
    // The server's answer is replaced by an error status, so the launch has no list to work from.
    await page.route('**/AppService/GetVantorTesmarAllPDFDetails', (route) =>
      route.fulfill({ status: 503, body: 'down' }),
    );
    await page.goto(journey.url('index.html'));
    const alert = page.getByRole('alertdialog').filter({ hasText: listFailed });
    await alert.waitFor();
    // The download was not chosen: behind the alert the screen stays blank.
    expect(await page.getByText('Synchronizing data').count()).toBe(0);
    await alert.getByRole('button').click();
    await page.waitForURL(c.next);
    // The launch is not marked as finished and no document is left waiting, even though the
    // participant was let through.
    expect(await localCache(page)).toMatchObject({ IS_SYNC: 'bad', LIST_PDF_TO_SYNC: '' });
  });
});
