// Opening a document the way every screen does, on a page that mounts the shell's document
// overlays: the local copy without a network, a download on demand, and the sync notice.

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { documentBytes, documentFiles, localCache, seedLocalCache } from './harness/appState';
import { goOffline, type Journey } from './harness/browser';
import { documentNames, isDocumentAddress, serverDocumentBytes } from './harness/server';
import { useSuite } from './harness/suite';

/**
 * Sets up the stored state a screen would find, asks for a document by name and checks which of
 * three things follows: a viewer with the local copy, a download behind the overlay, or the sync
 * notice. IS_SYNC decides between the notice and the other two, and localPDF lists the documents
 * held. Contents are compared as base64 text between the viewer, the documents directory and the
 * server. holdDocument freezes a download midway, so that the overlay can be examined without
 * racing the network.
 */
const suite = useSuite();

async function firstDocument(): Promise<string> {
  return (await documentNames(suite.server))[0]!;
}

async function openFixture(journey: Journey, values: Record<string, string>): Promise<Page> {
  await seedLocalCache(journey.page, journey.server.url, values);
  await journey.page.goto(journey.url('__fixtures/documents.html'));
  return journey.page;
}

/** Types the name and taps "Open", as a tap on a document would call openPDFFile. */
async function openPDFFile(page: Page, name: string): Promise<void> {
  await page.getByLabel('File name').fill(name);
  await page.getByRole('button', { name: 'Open' }).click();
}

/** The bytes the viewer window shows, as base64; the window opens on the document's Blob URL. */
async function viewerBytes(viewer: Page): Promise<string> {
  await viewer.waitForURL(/^blob:/);
  return viewer.evaluate(async () => {
    // Read inside the viewer, as a Blob URL is known to the browser only. The base64 text can then
    // be compared directly with the server's bytes.
    const bytes = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
}

/** Opens the document and returns what the viewer window it brought up shows. */
async function openInViewer(page: Page, name: string): Promise<string> {
  const [viewer] = await Promise.all([
    page.context().waitForEvent('page'),
    openPDFFile(page, name),
  ]);
  return viewerBytes(viewer);
}

/**
 * Holds the request for one document until the test lets it go. Await ready before the tap, so
 * that the route is installed, then reached, and call release only after that: held is undefined
 * until the request has arrived.
 */
function holdDocument(page: Page, name: string) {
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let held: Route | undefined;
  const ready = page.route(isDocumentAddress(name), (route) => {
    held = route;
    reach();
  });
  return {
    ready,
    reached,
    async release() {
      // The route goes first, so later requests for the document pass straight through; the held
      // one is then sent on to the server.
      await page.unroute(isDocumentAddress(name));
      await held!.continue();
    },
  };
}

/**
 * Returns a live array that grows with each request under /Documents/ made after this call, so the
 * place of the call decides what is counted.
 */
function documentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/Documents/')) seen.push(request.url());
  });
  return seen;
}

const overlay = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Chargement du document pdf en cours ...' });

describe('the download has finished', () => {
  it('downloads a document it lacks, then opens the local copy without a network', async () => {
    const journey = await suite.journey();
    const name = await firstDocument();
    const page = await openFixture(journey, { IS_SYNC: 'ok', localPDF: '[]' });

    const held = holdDocument(page, name);
    await held.ready;
    await openPDFFile(page, name);
    await held.reached;
    await overlay(page).waitFor();
    await journey.checkA11y();
    const viewed = page.context().waitForEvent('page');
    await held.release();
    const bytes = await serverDocumentBytes(suite.server, name);
    expect(await viewerBytes(await viewed)).toBe(bytes);
    expect(await overlay(page).count()).toBe(0);
    expect(JSON.parse((await localCache(page)).localPDF!)).toEqual([name]);
    expect(await documentBytes(page, name)).toBe(bytes);

    // Counting starts after the download, so only the second opening is measured, and it must come
    // from the local file.
    const requests = documentRequests(page);
    await goOffline(page);
    expect(await openInViewer(page, name)).toBe(bytes);
    await journey.context.setOffline(false);
    expect(requests).toEqual([]);
    expect(await overlay(page).count()).toBe(0);
  });

  it('fetches a listed document whose file is missing, also after the overlay was closed', async () => {
    const journey = await suite.journey();
    const name = await firstDocument();
    // Listed as present while the directory is empty: the missing file, not the list, has to
    // trigger the download.
    const page = await openFixture(journey, { IS_SYNC: 'ok', localPDF: JSON.stringify([name]) });
    expect(await documentFiles(page)).toEqual({});

    const held = holdDocument(page, name);
    await held.ready;
    const viewed = page.context().waitForEvent('page');
    await openPDFFile(page, name);
    await held.reached;
    // Closing the overlay does not cancel the download; the viewer still opens once the request is
    // released.
    await overlay(page).getByRole('button', { name: 'close  X' }).click();
    expect(await overlay(page).count()).toBe(0);
    await held.release();
    const bytes = await serverDocumentBytes(suite.server, name);
    expect(await viewerBytes(await viewed)).toBe(bytes);
    // The name was listed beforehand and the download adds it again, hence twice.
    expect(JSON.parse((await localCache(page)).localPDF!)).toEqual([name, name]);
    expect(await documentBytes(page, name)).toBe(bytes);
  });

  it('keeps the overlay up after a failed download, and the good copy it would replace', async () => {
    const journey = await suite.journey();
    const name = await firstDocument();
    const page = await openFixture(journey, { IS_SYNC: 'ok', localPDF: '[]' });
    const good = await openInViewer(page, name);
    // Empties the list but leaves the file, which makes the next opening download again over a
    // good copy.
    await page.evaluate(() => localStorage.setItem('localPDF', '[]'));

    journey.expectFailure(isDocumentAddress(name));
    await page.route(isDocumentAddress(name), (route) => route.fulfill({ status: 500, body: 'x' }));
    const failed = page.waitForResponse((response) => isDocumentAddress(name)(response.url()));
    await openPDFFile(page, name);
    await failed;
    await overlay(page).waitFor();
    await page.getByRole('button', { name: 'close  X' }).click();
    expect(await overlay(page).count()).toBe(0);

    await openPDFFile(page, name);
    await overlay(page).waitFor();
    // A tap on the dimmed area beside the dialog closes it too.
    await page.mouse.click(8, 8);
    expect(await overlay(page).count()).toBe(0);
    expect(await documentBytes(page, name)).toBe(good);
    expect((await localCache(page)).localPDF).toBe('[]');
  });

  it('never writes a name that is not a plain file name', async () => {
    const journey = await suite.journey();
    const page = await openFixture(journey, { IS_SYNC: 'ok', localPDF: '[]' });
    const requests = documentRequests(page);
    // One name climbs out of the directory and the other points into a subdirectory. Both bring up
    // the overlay, but no request and no file follow.
    for (const name of ['../x.pdf', 'a/b.pdf']) {
      await openPDFFile(page, name);
      await overlay(page).waitFor();
      await page.getByRole('button', { name: 'close  X' }).click();
    }
    expect(requests).toEqual([]);
    expect(await documentFiles(page)).toEqual({});
    const root = await page.evaluate(async () => {
      const names: string[] = [];
      const dir = await navigator.storage.getDirectory();
      for await (const name of dir.keys()) names.push(name);
      return names;
    });
    // A write that escaped upwards would show here, since ../x.pdf would land in the root beside
    // Documents.
    expect(root.filter((n) => n !== 'Documents')).toEqual([]);
  });
});

describe('the download is pending', () => {
  // Rows doc1.pdf to doc5.pdf; with the index at 2 the notice shows 2 / 5 = 40%. An empty list
  // gives 0% even though the index is 2.
  const five = JSON.stringify([1, 2, 3, 4, 5].map((n) => ({ file: `doc${n}.pdf` })));
  it.each<{ state: string; stored: Record<string, string>; percent: number }>([
    {
      state: '2 of 5 rows',
      stored: { IS_SYNC: 'bad', LIST_PDF_TO_SYNC: five, LAST_SYNC_PDF_INDICE: '2' },
      percent: 40,
    },
    {
      state: 'no pending list',
      stored: { IS_SYNC: 'bad', LIST_PDF_TO_SYNC: '', LAST_SYNC_PDF_INDICE: '2' },
      percent: 0,
    },
    { state: 'no flag at all', stored: { LAST_SYNC_PDF_INDICE: '0' }, percent: 0 },
  ])('shows only the sync notice for 3.5 s ($state)', async ({ stored, percent }) => {
    const journey = await suite.journey();
    const name = await firstDocument();
    // The document is listed as held in each case, so an unfinished sync outranks the list.
    const page = await openFixture(journey, { localPDF: JSON.stringify([name]), ...stored });
    const requests = documentRequests(page);

    await openPDFFile(page, name);
    const notice = page.getByRole('alertdialog').filter({ hasText: 'Synchronizing' });
    await notice.waitFor();
    await journey.checkA11y();
    expect(await notice.getByText('Sync in progress ... Please try later.').count()).toBe(1);
    expect(await notice.getByText(`${percent}%`, { exact: true }).count()).toBe(1);
    expect(await notice.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(
      String(percent),
    );
    // The backdrop takes every tap until the notice is gone.
    const covered = await page.evaluate(() => {
      const button = document.querySelector('button[type="submit"]')!.getBoundingClientRect();
      // Probes a point 4 pixels below the top edge at the button's middle; an element from
      // #overlays there means that a click would not reach the button.
      const hit = document.elementFromPoint(button.x + button.width / 2, button.y + 4);
      return hit?.closest('#overlays') !== null;
    });
    expect(covered).toBe(true);
    // Waiting for the notice to go away lets the two checks below cover its whole time on screen.
    await notice.waitFor({ state: 'detached' });
    expect(requests).toEqual([]);
    const viewers = page
      .context()
      .pages()
      .filter((p) => p.url().startsWith('blob:'));
    expect(viewers).toEqual([]);
  });
});
