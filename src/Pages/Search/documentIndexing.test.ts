import { describe, expect, it, vi } from 'vitest';
import type { DocumentSearch, DocumentToIndex } from '../../search/documentSearch';
import { contentBase, contextOn, documentUrl, pdf } from '../../testing';
import { leaf, node } from '../library/testing';
import { DocumentIndexing } from './documentIndexing';

const tree = [node(1, 1, 0, 'About'), leaf(2, 2, 1, 'Our History', 'VT_History.pdf')];
const newsletters = [{ NLId: 11, NLName: 'Issue 11', NLDoc: 'NL_11.pdf' }];

/** An index that holds whatever it is told, once `settle` lets its updates answer. */
function fakeSearch() {
  const updates: { documents: DocumentToIndex[]; changed: string[] }[] = [];
  const waiting: (() => void)[] = [];
  const search: DocumentSearch = {
    update: (documents, changed = []) => {
      updates.push({ documents: [...documents], changed: [...changed] });
      return new Promise((resolve) => waiting.push(() => resolve(documents.map((d) => d.file))));
    },
    progress: () => ({ indexed: 0, total: 0, indexing: false }),
    onProgress: () => () => undefined,
    search: () => Promise.resolve([]),
    size: () => Promise.resolve({ documents: 0, textBytes: 0, storedBytes: 0 }),
    close: () => undefined,
  };
  /** Lets the first `count` updates waiting answer. */
  const settle = async (count = Infinity) => {
    for (const answer of waiting.splice(0, count)) answer();
    await new Promise((r) => setTimeout(r));
  };
  return { search, updates, settle };
}

function indexingOn(persistent: Record<string, unknown>) {
  const stored = Object.fromEntries(
    Object.entries(persistent).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  const app = contextOn({ persistent: { IS_SYNC: 'ok', ...stored } });
  const fake = fakeSearch();
  const open = vi.fn(() => fake.search);
  const indexing = new DocumentIndexing(app.deps, open);
  const listed = (key: string) => JSON.parse(app.ctx.cache.read(key as never) ?? 'null') as unknown;
  return { ...app, ...fake, open, indexing, listed };
}

describe('the documents kept for the search', () => {
  it('indexes the documents on the phone once, under the titles their screens show', async () => {
    const phone = indexingOn({
      localPDF: ['VT_History.pdf', 'NL_11.pdf', 'VT_History.pdf'],
      GetNLDetails: newsletters,
    });
    phone.platform.http.respond(`${contentBase}GetVantorTesmarDetails`, { json: tree });
    phone.platform.http.respond(/GetPresentationDetails|GetMoreDetails|GetTesmarDetails/, {
      json: [],
    });
    await phone.indexing.start(true);
    // The library's answers it lacked came first, so that their names are the titles.
    expect(phone.platform.http.requests.map((r) => r.url.split('/').pop())).toEqual([
      'GetVantorTesmarDetails',
      'GetPresentationDetails',
      'GetMoreDetails',
      'GetTesmarDetails',
    ]);
    expect(phone.updates).toEqual([
      {
        documents: [
          { file: 'VT_History.pdf', title: 'Our History' },
          { file: 'NL_11.pdf', title: 'Issue 11' },
        ],
        changed: ['VT_History.pdf', 'NL_11.pdf'],
      },
    ]);
    expect(phone.listed('indexedPDF')).toEqual([]);
    await phone.settle();
    expect(phone.listed('indexedPDF')).toEqual(['VT_History.pdf', 'NL_11.pdf']);

    // Held as they are: the next start has nothing to do, and starts no worker.
    const next = new DocumentIndexing(phone.deps, phone.open);
    await next.start(false);
    expect(phone.updates).toHaveLength(1);

    // A document gone from the phone is dropped; one fetched anew is read again.
    phone.ctx.cache.write('localPDF', '["NL_11.pdf"]');
    next.documentsArrived(['NL_11.pdf']);
    expect(phone.updates[1]).toEqual({
      documents: [{ file: 'NL_11.pdf', title: 'Issue 11' }],
      changed: ['NL_11.pdf'],
    });
  });

  it('holds nothing as indexed that a later request named as changed, nor before the download ends', async () => {
    const phone = indexingOn({ localPDF: ['A.pdf', 'B.pdf'], GetVantorTesmarDetails: tree });
    phone.indexing.documentsArrived();
    phone.indexing.documentsArrived(['B.pdf']);
    // The first run ended before the index heard of B's new copy.
    await phone.settle(1);
    expect(phone.listed('indexedPDF')).toEqual(['A.pdf']);
    await phone.settle();
    expect(phone.listed('indexedPDF')).toEqual(['A.pdf', 'B.pdf']);

    const pending = indexingOn({ IS_SYNC: 'bad', localPDF: ['A.pdf'] });
    await pending.indexing.start(true);
    pending.indexing.documentsArrived(['A.pdf']);
    pending.indexing.onProgress(() => undefined);
    expect(pending.indexing.progress()).toEqual({ indexed: 0, total: 0, indexing: false });
    expect(pending.open).not.toHaveBeenCalled();
  });

  it('fetches the documents of a changed section again, and keeps those that failed due', async () => {
    const phone = indexingOn({
      localPDF: ['NL_11.pdf'],
      indexedPDF: ['NL_11.pdf'],
      // The stored answer names an issue the phone lacks beside the one it holds.
      GetNLDetails: [...newsletters, { NLId: 12, NLName: 'Issue 12', NLDoc: 'NL_12.pdf' }],
    });
    const { http, documents } = phone.platform;
    http.respond(documentUrl('NL_11.pdf'), pdf('issue 11, revised'));
    http.fail(documentUrl('NL_12.pdf'), 'error');

    await phone.indexing.sectionsChanged(['NewsLetter', 'Unknown']);
    expect(documents.text('NL_11.pdf')).toBe('%PDF-1.4 issue 11, revised');
    expect(phone.updates.map((u) => u.changed)).toEqual([['NL_11.pdf']]);
    expect(phone.listed('changedPDF')).toEqual(['NL_12.pdf']);
    // The answers themselves are fetched again by their screens, not here.
    expect(http.sent(`${contentBase}GetNLDetails`)).toEqual([]);

    // The next start online fetches what is still due, and lists it on the phone.
    http.respond(documentUrl('NL_12.pdf'), pdf('issue 12'));
    await phone.settle();
    await phone.indexing.start(true);
    expect(phone.listed('changedPDF')).toEqual([]);
    expect(phone.listed('localPDF')).toEqual(['NL_11.pdf', 'NL_12.pdf']);
    expect(phone.updates.at(-1)).toMatchObject({ changed: ['NL_12.pdf'] });
  });
});
