// The documents' text index in the browser, with its worker and the PDF library, on the demo's
// real documents: what it finds and where, offline, and how it keeps up between page loads.

import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { renderPdf } from '../server/src/demo/pdf';
import type { DocumentMatch, DocumentToIndex } from '../src/search/documentSearch';
import type { Journey } from './harness/browser';
import { documentNames } from './harness/server';
import { useSuite } from './harness/suite';

/**
 * Calls the index through window.documentIndex on a fixture page and compares the answers in the
 * test process. A document first has to be downloaded into the page's documents directory; update
 * then brings the index in line with the list it is given, and search answers from it. That order
 * matters, since update works on the files already there. Two sources feed the downloads: the
 * server's own documents, and files made in the test that serveFiles answers with.
 */
const suite = useSuite();

async function openIndex(journey: Journey): Promise<Page> {
  await journey.page.goto(journey.url('__fixtures/documentIndex.html'));
  await journey.page.waitForFunction(() => 'documentIndex' in window);
  return journey.page;
}

/** Files served to the page at __files/<name>, for the documents directory to download. */
async function serveFiles(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  await page.route(`${suite.server.url}__files/*`, (route) => {
    // The nine characters cut off are /__files/, which leaves Seating_Plan.pdf for that document;
    // decoding undoes the encoding done in download.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(9));
    return route.fulfill({ body: Buffer.from(files[name]!), contentType: 'application/pdf' });
  });
}

function download(page: Page, names: string[], folder = 'Documents'): Promise<void> {
  // The function runs in the page and cannot see this module's variables, so the names and the
  // base address travel as arguments.
  return page.evaluate(
    async ({ names, base }) => {
      for (const name of names) {
        await window.documentIndex.download(`${base}${encodeURIComponent(name)}`, name);
      }
    },
    { names, base: `${suite.server.url}${folder}/` },
  );
}

/**
 * The changed list names documents whose file was replaced under the same name; a document already
 * indexed and not named there is not read again.
 */
const update = (page: Page, documents: DocumentToIndex[], changed: string[] = []) =>
  page.evaluate(
    ({ documents, changed }) => window.documentIndex.search.update(documents, changed),
    { documents, changed },
  );

const search = (page: Page, text: string): Promise<DocumentMatch[]> =>
  page.evaluate((text) => window.documentIndex.search.search(text), text);

const files = async (page: Page, text: string) => (await search(page, text)).map((m) => m.file);
const hits = (match: DocumentMatch) => match.lines.flatMap((l) => l.line.filter((s) => s.hit));

describe('the index of the documents on the phone', () => {
  it("finds a word of one document's text, at its page, also with a typo and offline", async () => {
    const journey = await suite.journey();
    const page = await openIndex(journey);
    const names = await documentNames(suite.server);
    await download(page, names);
    await update(
      page,
      names.map((file) => ({ file })),
    );
    expect(await page.evaluate(() => window.documentIndex.search.progress())).toEqual({
      indexed: names.length,
      total: names.length,
      indexing: false,
    });

    const [walks, ...others] = await search(page, 'pangolin');
    expect(others).toEqual([]);
    expect(walks).toMatchObject({ file: 'More_City_Walks.pdf', searchable: true });
    // Its title is the PDF's own: the tree's name would be handed in by the screens.
    expect(walks!.title.map((s) => s.text).join('')).toBe('City Walks');
    expect(walks!.lines[0]!.page).toBe(2);
    expect(hits(walks!)).toEqual([{ text: 'pangolin', hit: true }]);
    expect(await files(page, 'pangolim')).toEqual(['More_City_Walks.pdf']);
    // Only the first place is fixed, because further documents may match one of the two words.
    expect((await files(page, 'gala dress'))[0]).toBe('More_Dress_Code.pdf');

    // Requests that fail offline are reported too, so the empty list shows that searching does not
    // even try the network.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await journey.context.setOffline(true);
    expect(await files(page, 'rambutan')).toEqual(['More_Food_Guide.pdf']);
    expect(await files(page, 'wifi badge')).toContain('More_WiFi_IT_Support.pdf');
    await journey.context.setOffline(false);
    expect(requests).toEqual([]);
  });

  it('keeps its index over a reload, follows a changed and a removed document, and marks one without text or unreadable', async () => {
    const journey = await suite.journey();
    const page = await openIndex(journey);
    const kept = ['More_City_Walks.pdf', 'More_Food_Guide.pdf', 'More_Dress_Code.pdf'];
    const scan = await PDFDocument.create();
    scan.addPage().drawRectangle({ x: 50, y: 50, width: 400, height: 600 });
    const changed = await renderPdf({
      title: 'City Walks',
      subtitle: 'Three walks from the hotel',
      sections: [{ heading: 'New this year', paragraphs: ['A walk through the orchid nursery.'] }],
    });
    await serveFiles(page, {
      'Seating_Plan.pdf': await scan.save(),
      'Broken_Badge.pdf': new TextEncoder().encode('%PDF-1.7 this is not really a PDF'),
      'More_City_Walks.pdf': changed,
    });
    // These come from the server's Documents folder, so the walks start out in their original text
    // although a changed file of that name is already served under __files.
    await download(page, kept);
    await download(page, ['Seating_Plan.pdf', 'Broken_Badge.pdf'], '__files');
    const listed = [...kept, 'Seating_Plan.pdf', 'Broken_Badge.pdf'].map((file) => ({ file }));
    await update(page, listed);

    // There is no text to search here: the match comes from the title, made of the file name
    // without its ending and with spaces for underscores.
    const [plan] = await search(page, 'seating');
    expect(plan).toMatchObject({ file: 'Seating_Plan.pdf', searchable: false, lines: [] });
    expect(plan!.title.map((s) => s.text).join('')).toBe('Seating Plan');
    expect(await search(page, 'badge broken')).toMatchObject([
      { file: 'Broken_Badge.pdf', searchable: false },
    ]);

    await page.reload();
    await page.waitForFunction(() => 'documentIndex' in window);
    // Searches before any update on the reloaded page, so the answer can only come from what was
    // kept.
    expect(await files(page, 'pangolin')).toEqual(['More_City_Walks.pdf']);
    // Nothing to read again: the PDF library is not even loaded.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await update(page, listed);
    expect(scripts).toEqual([]);

    // Overwrites the file with the version that mentions the nursery but no pangolin; the searches
    // below need the new text in and the old text out.
    await download(page, ['More_City_Walks.pdf'], '__files');
    await update(page, listed, ['More_City_Walks.pdf']);
    expect(await files(page, 'orchid nursery')).toEqual(['More_City_Walks.pdf']);
    expect(await files(page, 'pangolin')).toEqual([]);

    // Leaving a document out of the list removes it from the index.
    await update(
      page,
      listed.filter((d) => d.file !== 'More_Dress_Code.pdf'),
    );
    expect(await files(page, 'batik')).toEqual([]);
    expect(await files(page, 'rambutan')).toEqual(['More_Food_Guide.pdf']);
  });
});
