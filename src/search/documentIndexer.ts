// Keeps the documents' text index in step with the documents on the phone: it indexes the ones it
// lacks and the ones whose bytes changed, one at a time, committing each before the next, and drops
// the ones no longer there. A run stopped at any point resumes with the first document it lacks.
// Queries are answered meanwhile from what is indexed so far.

import type { IndexStore, StoredDocument, StoredIndex } from './indexStore';
import { parseQuery, type LineOptions } from './matching';
import {
  StringTable,
  decodeText,
  normalizeSpace,
  pageText,
  unpackStrings,
  idsOf,
  type DocumentText,
} from './storedText';
import { TextIndex, type DocumentMatch, type TextState } from './textIndex';

/** A document on the phone, with the title its screens show (when known). */
export interface DocumentToIndex {
  file: string;
  title?: string;
}

/** What the PDF library read of a document: each page's text, and its own title. */
export interface ExtractedText {
  pages: string[];
  title?: string;
}

/** "12 of 40": the listed documents indexed so far, and whether indexing goes on. */
export interface IndexProgress {
  indexed: number;
  total: number;
  indexing: boolean;
}

/** The index's size beside the text it holds, in bytes. */
export interface IndexSize {
  documents: number;
  textBytes: number;
  storedBytes: number;
}

export interface IndexerDependencies {
  store: IndexStore;
  /** The document's bytes; rejects when it is not on the phone. */
  read: (file: string) => Promise<Uint8Array>;
  /** Rejects when the bytes are no readable PDF. */
  extract: (bytes: Uint8Array) => Promise<ExtractedText>;
  onProgress: (progress: IndexProgress) => void;
}

/** What writes the stored form, loaded when a document is first to be stored. */
const writer = () => import('./textWriter');

/** The table is written anew once this share of its strings is used by no document. */
const unusedShareToCompact = 0.3;
const minStringsToCompact = 2000;

async function fingerprintOf(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
  );
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A title from the file name when nothing better is known: "VT_Our_History.pdf" → "VT Our History". */
export function titleFromFile(file: string): string {
  return normalizeSpace(file.replace(/\.pdf$/i, '').replace(/[_]+/g, ' ')) || file;
}

const hasWords = (pages: readonly string[]) => pages.some((page) => /[\p{L}\p{N}]/u.test(page));

export class DocumentIndexer {
  private table = new StringTable();
  private index = new TextIndex(this.table);
  private readonly stored = new Map<string, StoredDocument>();
  private stringsBytes = 0;
  private wanted: DocumentToIndex[] = [];
  private readonly recheck = new Set<string>();
  private running: Promise<string[]> | undefined;
  /** A document was dropped or replaced since the table was last checked for unused strings. */
  private dropped = false;
  readonly ready: Promise<void>;

  constructor(private readonly deps: IndexerDependencies) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    let saved: StoredIndex;
    try {
      saved = await this.deps.store.load();
    } catch {
      // Without its database the index lives for this page only.
      saved = { documents: [], strings: [] };
    }
    try {
      for (const chunk of [...saved.strings].sort((a, b) => a.first - b.first)) {
        if (chunk.first !== this.table.size) throw new Error('A chunk of strings is missing');
        await unpackStrings(chunk.bytes, this.table);
        this.stringsBytes += chunk.bytes.length;
      }
    } catch {
      // A table that cannot be read back is dropped whole: every document is indexed again.
      await this.deps.store.replace({ documents: [], strings: [] }).catch(() => undefined);
      this.table = new StringTable();
      this.index = new TextIndex(this.table);
      this.stringsBytes = 0;
      return;
    }
    const unreadable: string[] = [];
    for (const document of saved.documents) {
      try {
        this.index.put({ ...document, text: this.decode(document) });
        this.stored.set(document.file, document);
      } catch {
        unreadable.push(document.file);
      }
    }
    if (unreadable.length > 0) {
      await this.deps.store.save({ remove: unreadable }).catch(() => undefined);
    }
  }

  private decode(document: StoredDocument): DocumentText | undefined {
    return document.body === undefined ? undefined : decodeText(document.body, this.table);
  }

  progress(): IndexProgress {
    return {
      indexed: this.wanted.filter((d) => this.stored.has(d.file) && !this.recheck.has(d.file))
        .length,
      total: this.wanted.length,
      indexing: this.running !== undefined,
    };
  }

  size(): IndexSize {
    let textBytes = 0;
    let storedBytes = this.stringsBytes;
    for (const d of this.stored.values()) {
      textBytes += d.textBytes;
      storedBytes += (d.body?.length ?? 0) + d.fingerprint.length / 2 + d.title.length;
    }
    return { documents: this.stored.size, textBytes, storedBytes };
  }

  /**
   * Brings the index in line with `documents` (every document on the phone): the new ones and
   * those named in `changed` are read (a changed one is indexed again only when its bytes
   * differ), the unlisted ones dropped. Resolves when the index is up to date, with the listed
   * documents it holds as they are now (not those it could not read); a later call while this one
   * runs takes over its list.
   */
  update(
    documents: readonly DocumentToIndex[],
    changed: readonly string[] = [],
  ): Promise<string[]> {
    this.wanted = [...new Map(documents.map((d) => [d.file, d])).values()];
    for (const file of changed) this.recheck.add(file);
    this.running ??= this.run().finally(() => {
      this.running = undefined;
      this.deps.onProgress(this.progress());
    });
    this.deps.onProgress(this.progress());
    return this.running;
  }

  private async run(): Promise<string[]> {
    await this.ready;
    // Documents that could not be read in this run are tried again by the next one only.
    const unread = new Set<string>();
    for (;;) {
      const listed = new Set(this.wanted.map((d) => d.file));
      const removed = [...this.stored.keys()].filter((file) => !listed.has(file));
      if (removed.length > 0) await this.drop(removed);
      const next = this.wanted.find(
        (d) => !unread.has(d.file) && (!this.stored.has(d.file) || this.recheck.has(d.file)),
      );
      if (next === undefined) break;
      this.recheck.delete(next.file);
      let bytes: Uint8Array;
      try {
        bytes = await this.deps.read(next.file);
      } catch {
        unread.add(next.file);
        continue;
      }
      await this.indexDocument(next, bytes);
      this.deps.onProgress(this.progress());
    }
    await this.compactIfWasteful();
    return this.wanted.flatMap(({ file }) =>
      this.stored.has(file) && !unread.has(file) ? [file] : [],
    );
  }

  private async drop(files: string[]): Promise<void> {
    for (const file of files) {
      this.stored.delete(file);
      this.index.remove(file);
    }
    this.dropped = true;
    await this.deps.store.save({ remove: files }).catch(() => undefined);
  }

  private async indexDocument(document: DocumentToIndex, bytes: Uint8Array): Promise<void> {
    const fingerprint = await fingerprintOf(bytes);
    const before = this.stored.get(document.file);
    if (before?.fingerprint === fingerprint) {
      const title = document.title ?? before.title;
      if (title !== before.title) await this.commit({ ...before, title }, undefined);
      return;
    }
    let extracted: ExtractedText;
    try {
      extracted = await this.deps.extract(bytes);
    } catch {
      // Not a PDF the library can read: found by its title, as a scan would be.
      extracted = { pages: [] };
    }
    const title = document.title ?? (extracted.title?.trim() || titleFromFile(document.file));
    const state: TextState = hasWords(extracted.pages) ? 'text' : 'noText';
    if (state === 'noText') {
      await this.commit(
        { file: document.file, fingerprint, title, state, textBytes: 0 },
        undefined,
      );
      return;
    }
    const { encodeText, packStrings } = await writer();
    const from = this.table.size;
    const body = encodeText(extracted.pages, this.table);
    const strings =
      this.table.size > from
        ? { first: from, bytes: await packStrings(this.table, from, this.table.size) }
        : undefined;
    const textBytes = new TextEncoder().encode(
      extracted.pages.map(normalizeSpace).join(' '),
    ).length;
    await this.commit({ file: document.file, fingerprint, title, state, textBytes, body }, strings);
  }

  private async commit(
    document: StoredDocument,
    strings: { first: number; bytes: Uint8Array } | undefined,
  ): Promise<void> {
    if (this.stored.get(document.file)?.body !== undefined) this.dropped = true;
    // Kept in memory even when the database refuses it: this page still finds it.
    await this.deps.store
      .save({ put: document, ...(strings ? { strings } : {}) })
      .catch(() => undefined);
    this.stored.set(document.file, document);
    if (strings) this.stringsBytes += strings.bytes.length;
    this.index.put({ ...document, text: this.decode(document) });
  }

  /** Renumbers the table from the documents there are, once many of its strings serve none. */
  private async compactIfWasteful(): Promise<void> {
    if (!this.dropped) return;
    this.dropped = false;
    const used = new Set<number>();
    const texts = new Map<string, DocumentText>();
    for (const document of this.stored.values()) {
      const text = this.decode(document);
      if (text === undefined) continue;
      texts.set(document.file, text);
      idsOf(text, used);
    }
    const unused = this.table.size - StringTable.fixed - used.size;
    if (unused < minStringsToCompact || unused < unusedShareToCompact * this.table.size) return;
    const { encodeText, packStrings } = await writer();
    const table = new StringTable();
    const documents: StoredDocument[] = [];
    let stringsBytes = 0;
    const strings = [];
    for (const document of this.stored.values()) {
      const text = texts.get(document.file);
      if (text === undefined) {
        documents.push(document);
        continue;
      }
      const pages = Array.from(
        { length: text.pageStarts.length - 1 },
        (_, page) => pageText(text, page, this.table).text,
      );
      const from = table.size;
      const body = encodeText(pages, table);
      if (table.size > from) {
        const chunk = { first: from, bytes: await packStrings(table, from, table.size) };
        strings.push(chunk);
        stringsBytes += chunk.bytes.length;
      }
      documents.push({ ...document, body });
    }
    try {
      await this.deps.store.replace({ documents, strings });
    } catch {
      return;
    }
    this.table = table;
    this.index = new TextIndex(table);
    this.stringsBytes = stringsBytes;
    for (const document of documents) {
      this.stored.set(document.file, document);
      this.index.put({ ...document, text: this.decode(document) });
    }
  }

  async search(text: string, options?: LineOptions): Promise<DocumentMatch[]> {
    await this.ready;
    return this.index.search(parseQuery(text), options);
  }
}
