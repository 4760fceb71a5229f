// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  DocumentIndexer,
  type DocumentToIndex,
  type ExtractedText,
  type IndexProgress,
} from './documentIndexer';
import { IndexedDbStore } from './indexStore';
import type { DocumentMatch } from './textIndex';

// A document's bytes here are its extracted text as JSON, or anything else for a broken file.
const pdf = (pages: string[], title?: string) =>
  new TextEncoder().encode(JSON.stringify({ pages, ...(title ? { title } : {}) }));

/**
 * A phone whose files and database outlive any one indexer, so that several indexers made over the
 * same phone stand for successive launches of the app.
 */
interface Phone {
  files: Map<string, Uint8Array>;
  factory: IDBFactory;
  /**
   * The first page's text of each document extracted, in order. Tests empty it between steps to
   * see what a later update extracts again.
   */
  extracted: string[];
  /** Files whose reading waits until released, as a page closed mid-run would leave them. */
  held: Set<string>;
}

/**
 * A factory of its own keeps each test's database apart from the others'. The map keeps the order
 * of the given files, which `listed` passes on, so documents are indexed in that order.
 */
function phone(files: Record<string, Uint8Array>): Phone {
  return {
    files: new Map(Object.entries(files)),
    factory: new IDBFactory(),
    extracted: [],
    held: new Set(),
  };
}

/**
 * Each call loads afresh from the phone's database: a second call on the same phone shows what was
 * really stored, not what the first indexer still holds in memory.
 */
function indexer(on: Phone, progress: IndexProgress[] = []): DocumentIndexer {
  return new DocumentIndexer({
    store: new IndexedDbStore(on.factory),
    read: (file) => {
      // This promise never settles, so the run that asked for it stays waiting for good. Clearing
      // `held` later helps new reads, not this one.
      if (on.held.has(file)) return new Promise(() => undefined);
      const bytes = on.files.get(file);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no ${file}`));
    },
    extract: (bytes) => {
      const parsed = JSON.parse(new TextDecoder().decode(bytes)) as ExtractedText & { id?: string };
      on.extracted.push(parsed.pages[0] ?? '(no text)');
      return Promise.resolve(parsed);
    },
    onProgress: (p) => progress.push(p),
  });
}

/**
 * No titles are given here, so each document takes the PDF's own title or, failing that, one made
 * from its file name.
 */
const listed = (on: Phone): DocumentToIndex[] => [...on.files.keys()].map((file) => ({ file }));
/**
 * Flattens a match for comparison: each line becomes "page: text", with the hits in square
 * brackets.
 */
const shown = (m: DocumentMatch) => ({
  file: m.file,
  lines: m.lines.map(
    (l) => `${l.page}: ${l.line.map((s) => (s.hit ? `[${s.text}]` : s.text)).join('')}`,
  ),
});
const files = async (ix: DocumentIndexer, query: string) =>
  (await ix.search(query)).map((m) => m.file);

const guide = pdf(
  [
    'Welcome to the offsite.',
    'The gala dinner is on Thursday. Dress code: black tie. The Wi-Fi code is KESTAMO-2026.',
  ],
  'Event Guide',
);
const energy = pdf(['The energy unit builds solar farms and substations across Tesmar.']);

describe('building the index', () => {
  it('finds words of the text with their page, titles first, and reports its progress', async () => {
    const on = phone({ 'Guide.pdf': guide, 'Energy.pdf': energy });
    const progress: IndexProgress[] = [];
    const ix = indexer(on, progress);
    await ix.update([{ file: 'Guide.pdf' }, { file: 'Energy.pdf', title: 'Energy Solutions' }]);

    expect((await ix.search('dres')).map(shown)).toEqual([
      {
        file: 'Guide.pdf',
        lines: [
          '2: …gala dinner is on Thursday. [Dress] code: black tie. The Wi-Fi code is KESTAMO-2026.',
        ],
      },
    ]);
    // A query word without the hyphen still hits "Wi-Fi", and the hit is shown as the text writes
    // it.
    expect((await ix.search('wifi kestamo')).map(shown)[0]!.lines).toEqual([
      '2: …Dress code: black tie. The [Wi-Fi] code is [KESTAMO]-2026.',
    ]);
    // The PDF's own title unless the screens gave one; a title match ranks first.
    const found = await ix.search('energy');
    expect(found.map((m) => [m.file, m.rank.inName])).toEqual([['Energy.pdf', true]]);
    expect(await files(ix, 'guide')).toEqual(['Guide.pdf']);
    // Two letters are swapped in the query, and "substations" is still found.
    expect(await files(ix, 'substatoins')).toEqual(['Energy.pdf']);
    // Each word is in one of the documents but neither holds both, and a match needs them all.
    expect(await files(ix, 'gala energy')).toEqual([]);
    // The last report comes once the run is cleared, hence `indexing: false`. The one looked for
    // next, 1 indexed and still indexing, is sent between the two documents.
    expect(progress.at(-1)).toEqual({ indexed: 2, total: 2, indexing: false });
    expect(progress.some((p) => p.indexed === 1 && p.indexing)).toBe(true);
  });

  it('ranks, among documents found as well, the one that speaks of it most first', async () => {
    const on = phone({
      'A.pdf': pdf(['Solar panels on the roof.'], 'Offices'),
      'B.pdf': pdf(['Solar farms, solar storage and the solar roadmap.'], 'Plans'),
      'C.pdf': pdf(['A sola lamp.'], 'Lamps'),
    });
    const ix = indexer(on);
    await ix.update(listed(on));
    // "sola" is one typo away: found, after the exact ones.
    expect(await files(ix, 'solar')).toEqual(['B.pdf', 'A.pdf', 'C.pdf']);
    // The words may be spread over title and text: B has "solar" in its text and "Plans" as its
    // title. A has "solar" too, but its "panels" does not pass for "plans".
    expect(await files(ix, 'solar plans')).toEqual(['B.pdf']);
  });

  it('gives a line around each of the first three hits, cut at words, with its page', async () => {
    const on = phone({
      'Hotel.pdf': pdf([
        'Shuttles leave the hotel every thirty minutes.',
        'Lunch is served in the garden by the river. The hotel bar closes late and the hotel pool opens early for guests. Breakfast at the hotel starts at six and ends at ten.',
        'Hotel parking is free.',
      ]),
    });
    const ix = indexer(on);
    await ix.update(listed(on));
    // The text holds five hits. The two close ones on page 2 share a line, so three lines cover
    // the first four and the one on page 3 gets none.
    expect((await ix.search('hotel')).map(shown)[0]!.lines).toEqual([
      '1: Shuttles leave the [hotel] every thirty minutes.',
      // Two hits close together share a line; the next line starts where that one stopped.
      '2: …the garden by the river. The [hotel] bar closes late and the [hotel] pool opens early for guests. Breakfast…',
      '2: …at the [hotel] starts at six and ends at ten.',
    ]);
  });

  it('finds a document without text, or one it cannot read, by its title only', async () => {
    const on = phone({
      'Scan_of_Visa.pdf': pdf(['', ' ']),
      'Broken.pdf': new TextEncoder().encode('not a pdf'),
    });
    // The spread supplies the store, read and progress; `extract` is then replaced by one that
    // rejects for bytes that are not JSON, as a PDF library does for a broken file.
    const ix = new DocumentIndexer({
      ...indexerDeps(on),
      extract: (bytes) =>
        new TextDecoder().decode(bytes).startsWith('{')
          ? Promise.resolve(JSON.parse(new TextDecoder().decode(bytes)) as ExtractedText)
          : Promise.reject(new Error('Invalid PDF')),
    });
    await ix.update(listed(on));
    const scan = (await ix.search('visa'))[0]!;
    expect(scan).toMatchObject({ file: 'Scan_of_Visa.pdf', searchable: false, lines: [] });
    expect(scan.title.map((s) => s.text).join('')).toBe('Scan of Visa');
    expect(await files(ix, 'broken')).toEqual(['Broken.pdf']);
    // Both count as indexed although neither has text: they are stored with their fingerprint and
    // title, so a later update need not extract them again.
    expect(ix.progress()).toEqual({ indexed: 2, total: 2, indexing: false });
  });
});

/**
 * Plain dependencies to spread and override: reads never wait, and `extract` rejects unless the
 * test brings its own.
 */
function indexerDeps(on: Phone) {
  return {
    store: new IndexedDbStore(on.factory),
    read: (file: string) => Promise.resolve(on.files.get(file)!),
    extract: () => Promise.reject(new Error('unused')),
    onProgress: () => undefined,
  };
}

describe('between launches', () => {
  it('keeps what it indexed, and resumes with the documents it had not reached', async () => {
    const on = phone({
      'Guide.pdf': guide,
      'Energy.pdf': energy,
      'Later.pdf': pdf(['Harbour walk']),
    });
    on.held.add('Energy.pdf');
    const first = indexer(on);
    // Not awaited, because the held read keeps this update from ever finishing.
    void first.update(listed(on));
    // A document is saved to the store before it is counted, so at 1 the guide is already in the
    // database for the next indexer.
    await expect.poll(() => first.progress().indexed).toBe(1);
    expect(await files(first, 'gala')).toEqual(['Guide.pdf']);

    // The page closed while the second document was being read.
    on.held.clear();
    on.extracted.length = 0;
    const second = indexer(on);
    // Found before any update: the search waits for the stored index to load.
    expect(await files(second, 'gala')).toEqual(['Guide.pdf']);
    await second.update(listed(on));
    // The guide is missing here because it came back from the database; the other two follow in
    // listed order.
    expect(on.extracted).toEqual([
      'The energy unit builds solar farms and substations across Tesmar.',
      'Harbour walk',
    ]);
    expect(await files(second, 'harbour')).toEqual(['Later.pdf']);
  });

  it('comes up empty from a database it cannot read, and indexes everything again', async () => {
    const on = phone({ 'Guide.pdf': guide });
    await indexer(on).update(listed(on));
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = on.factory.open('documentText', 1);
      request.onsuccess = () => resolve(request.result);
    });
    // Loading expects each chunk of strings to start where the table read so far ends. This stray
    // chunk breaks that, and the whole table is dropped along with the documents that rely on it.
    await new Promise((resolve) => {
      const t = db.transaction('strings', 'readwrite');
      t.objectStore('strings').put({ first: 99, bytes: new Uint8Array([1, 2, 3]) });
      // Waits for the transaction to complete, so that the next indexer is sure to meet the stray
      // chunk.
      t.oncomplete = resolve;
    });
    db.close();
    const again = indexer(on);
    expect(await files(again, 'gala')).toEqual([]);
    await again.update(listed(on));
    expect(await files(again, 'gala')).toEqual(['Guide.pdf']);
  });
});

describe('keeping up with the documents', () => {
  it('indexes a changed document again, only when its bytes differ, and drops a removed one', async () => {
    const on = phone({ 'Guide.pdf': guide, 'Energy.pdf': energy });
    const ix = indexer(on);
    await ix.update(listed(on));
    on.extracted.length = 0;

    // Naming the file makes the indexer read it again, but its SHA-256 fingerprint is unchanged,
    // so nothing is extracted.
    await ix.update(listed(on), ['Energy.pdf']);
    expect(on.extracted).toEqual([]);

    on.files.set('Energy.pdf', pdf(['The energy unit now runs a hydrogen pilot.']));
    await ix.update(listed(on), ['Energy.pdf']);
    expect(await files(ix, 'hydrogen')).toEqual(['Energy.pdf']);
    // The new text replaces the old one, whose words no longer find the document.
    expect(await files(ix, 'substations')).toEqual([]);

    on.files.delete('Guide.pdf');
    await ix.update(listed(on));
    expect(await files(ix, 'gala')).toEqual([]);
    expect(ix.progress()).toEqual({ indexed: 1, total: 1, indexing: false });
    // Also for the next launch.
    const next = indexer(on);
    expect(await files(next, 'gala')).toEqual([]);
    expect(await files(next, 'hydrogen')).toEqual(['Energy.pdf']);
  });

  it('leaves a document that is not on the phone to the next update', async () => {
    const on = phone({ 'Guide.pdf': guide });
    const ix = indexer(on);
    await ix.update([{ file: 'Guide.pdf' }, { file: 'Missing.pdf' }]);
    // The failed read is not retried within the same run, which therefore ends with 1 of 2.
    expect(ix.progress()).toEqual({ indexed: 1, total: 2, indexing: false });
    on.files.set('Missing.pdf', pdf(['Arrived at last']));
    // A new run starts with no failures remembered, so the missing file is tried again without
    // being named as changed.
    await ix.update([{ file: 'Guide.pdf' }, { file: 'Missing.pdf' }]);
    expect(await files(ix, 'arrived')).toEqual(['Missing.pdf']);
  });

  it('renumbers its strings once most of them serve no document, and still finds everything', async () => {
    // Makes n distinct words by counting in base 36: with prefix "kp", number 46 gives "kp1a", the
    // word searched for below.
    const words = (n: number, prefix: string) =>
      Array.from({ length: n }, (_, i) => `${prefix}${i.toString(36)}`).join(' ');
    const on = phone({ 'Keep.pdf': pdf([`Keeper text ${words(50, 'kp')}`]) });
    // Six documents of 600 words each, none shared, leave some 3600 strings unused once removed:
    // above both the minimum of 2000 and the 30% share that set off the renumbering.
    for (let d = 0; d < 6; d++) on.files.set(`Old${d}.pdf`, pdf([words(600, `old${d}x`)]));
    const ix = indexer(on);
    await ix.update(listed(on));
    const before = ix.size();
    for (let d = 0; d < 6; d++) on.files.delete(`Old${d}.pdf`);
    await ix.update(listed(on));
    const after = ix.size();
    // Dropping documents takes away their bodies but not the bytes of their strings; those shrink
    // when the table is rewritten, which this bound checks.
    expect(after.storedBytes).toBeLessThan(before.storedBytes / 4);
    expect(await files(ix, 'keeper kp1a')).toEqual(['Keep.pdf']);
    // A new indexer must decode the kept document from the rewritten database, which works only if
    // its body and the strings were renumbered together.
    const next = indexer(on);
    expect((await next.search('kp1a')).map(shown)[0]!.lines[0]).toContain('[kp1a]');
  });
});
