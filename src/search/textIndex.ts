// The documents' text index in memory, built from their stored form: the distinct folded terms
// (sorted, for prefixes), which documents hold each term, and each document's ids for its lines.
// A query finds its terms once over all documents, so its cost grows with the vocabulary rather
// than with the text.

import {
  Level,
  bestLevels,
  compareRanks,
  lineDefaults,
  marksOf,
  mergeMarks,
  searchable,
  segmentsOf,
  typoMinLength,
  wordLevel,
  type LineOptions,
  type Mark,
  type Query,
  type Rank,
  type SearchableText,
  type Segment,
} from './matching';
import { withCase, type DocumentText, type StringTable } from './storedText';
import { foldWord, joiners } from './words';

/** What a document of the index holds: its text, or none that could be read. */
export type TextState = 'text' | 'noText';

export interface IndexedDocument {
  file: string;
  title: string;
  state: TextState;
  text?: DocumentText;
}

/** One line around a hit, and the page it stands on (from 1). */
export interface HitLine {
  page: number;
  line: Segment[];
}

export interface DocumentMatch {
  file: string;
  /** The title, with its hits marked. */
  title: Segment[];
  rank: Rank;
  /** False for a document without extractable text (a scan): found by its title only. */
  searchable: boolean;
  /** Lines around the first hits in the text, in reading order. */
  lines: HitLine[];
}

interface Entry {
  document: IndexedDocument;
  title: SearchableText;
  /** The term of each token, and of each compound starting at a token (-1 where none). */
  terms?: Int32Array;
  compounds?: { starts: Int32Array; terms: Int32Array; lasts: Int32Array };
  /** The distinct terms of the text. */
  distinct: Int32Array;
}

const ellipsis = '\u2026';

export class TextIndex {
  private readonly entries = new Map<string, Entry>();
  private readonly termIds = new Map<string, number>();
  private readonly terms: string[] = [];
  /**
   * The entries holding each term, with how often; a term of no entry stays, unused, until the
   * page ends.
   */
  private readonly postings: Map<Entry, number>[] = [];
  /** The term of each string id of the table, computed once per id. */
  private termOfId = new Int32Array(0);
  private sorted: number[] = [];
  /** Per term, whether the query being answered marks it as a hit (all 0 between queries). */
  private hitFlags = new Uint8Array(1024);
  private unsorted: number[] = [];

  constructor(private readonly table: StringTable) {}

  get size(): number {
    return this.entries.size;
  }

  has(file: string): boolean {
    return this.entries.has(file);
  }

  put(document: IndexedDocument): void {
    this.remove(document.file);
    const entry: Entry = {
      document,
      title: searchable(document.title),
      distinct: new Int32Array(),
    };
    if (document.text !== undefined) this.read(entry, document.text);
    this.entries.set(document.file, entry);
  }

  remove(file: string): void {
    const entry = this.entries.get(file);
    if (entry === undefined) return;
    for (const term of entry.distinct) this.postings[term]!.delete(entry);
    this.entries.delete(file);
  }

  private termOf(folded: string): number {
    let term = this.termIds.get(folded);
    if (term === undefined) {
      term = this.terms.length;
      if (term >= this.hitFlags.length) {
        const grown = new Uint8Array(this.hitFlags.length * 2);
        grown.set(this.hitFlags);
        this.hitFlags = grown;
      }
      this.terms.push(folded);
      this.termIds.set(folded, term);
      this.postings.push(new Map());
      this.unsorted.push(term);
    }
    return term;
  }

  private termOfString(id: number): number {
    if (id >= this.termOfId.length) {
      const grown = new Int32Array(Math.max(this.table.size, id + 1) * 2).fill(-1);
      grown.set(this.termOfId);
      this.termOfId = grown;
    }
    let term = this.termOfId[id]!;
    if (term === -1) {
      term = this.termOf(foldWord(this.table.strings[id]!));
      this.termOfId[id] = term;
    }
    return term;
  }

  private read(entry: Entry, text: DocumentText): void {
    const terms = new Int32Array(text.words.length);
    const counts = new Map<number, number>();
    const count = (term: number) => counts.set(term, (counts.get(term) ?? 0) + 1);
    for (let i = 0; i < terms.length; i++) {
      terms[i] = this.termOfString(text.words[i]!);
      count(terms[i]!);
    }
    // Words joined by a hyphen or an apostrophe are also one term ("Wi-Fi" is "wifi").
    const starts: number[] = [];
    const compoundTerms: number[] = [];
    const lasts: number[] = [];
    for (let p = 0; p + 1 < text.pageStarts.length; p++) {
      const end = text.pageStarts[p + 1]!;
      let first = text.pageStarts[p]!;
      while (first < end) {
        let last = first;
        while (last + 1 < end && joiners.has(this.table.strings[text.separators[last]!]!)) last++;
        if (last > first && last - first < 4) {
          let folded = '';
          for (let i = first; i <= last; i++) folded += this.terms[terms[i]!];
          const term = this.termOf(folded);
          starts.push(first);
          compoundTerms.push(term);
          lasts.push(last);
          count(term);
        }
        first = last + 1;
      }
    }
    entry.terms = terms;
    entry.compounds = {
      starts: Int32Array.from(starts),
      terms: Int32Array.from(compoundTerms),
      lasts: Int32Array.from(lasts),
    };
    entry.distinct = Int32Array.from(counts.keys());
    for (const [term, times] of counts) this.postings[term]!.set(entry, times);
  }

  /** The terms in order, with the ones added since the last query merged in. */
  private sortedTerms(): number[] {
    if (this.unsorted.length > 0) {
      const byText = (a: number, b: number) => (this.terms[a]! < this.terms[b]! ? -1 : 1);
      const added = this.unsorted.sort(byText);
      const merged: number[] = [];
      let i = 0;
      let j = 0;
      while (i < this.sorted.length || j < added.length) {
        if (j >= added.length || (i < this.sorted.length && byText(this.sorted[i]!, added[j]!) < 0))
          merged.push(this.sorted[i++]!);
        else merged.push(added[j++]!);
      }
      this.sorted = merged;
      this.unsorted = [];
    }
    return this.sorted;
  }

  /** The terms a query word finds, with how well. */
  private matchingTerms(word: string): Map<number, Level> {
    const found = new Map<number, Level>();
    const sorted = this.sortedTerms();
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.terms[sorted[middle]!]! < word) low = middle + 1;
      else high = middle;
    }
    for (let i = low; i < sorted.length && this.terms[sorted[i]!]!.startsWith(word); i++) {
      const term = sorted[i]!;
      found.set(term, this.terms[term]!.length === word.length ? Level.exact : Level.prefix);
    }
    if (word.length >= typoMinLength) {
      for (let term = 0; term < this.terms.length; term++) {
        if (found.has(term) || this.postings[term]!.size === 0) continue;
        const level = wordLevel(word, this.terms[term]!);
        if (level !== undefined) found.set(term, level);
      }
    }
    return found;
  }

  /** The documents that hold every query word in their title or text, best first. */
  search(query: Query, options: LineOptions = lineDefaults): DocumentMatch[] {
    if (query.terms.length === 0) return [];
    const found = query.terms.map((word) => this.matchingTerms(word));
    // Each query word's best level in each document's text, and how often the words stand there.
    const occurrences = new Map<Entry, number>();
    const inText = found.map((terms) => {
      const best = new Map<Entry, Level>();
      for (const [term, level] of terms) {
        for (const [entry, times] of this.postings[term]!) {
          const before = best.get(entry);
          if (before === undefined || level < before) best.set(entry, level);
          occurrences.set(entry, (occurrences.get(entry) ?? 0) + times);
        }
      }
      return best;
    });
    const matches: { entry: Entry; rank: Rank; titleLevels: (Level | undefined)[] }[] = [];
    for (const entry of this.entries.values()) {
      const titleLevels = bestLevels(query, entry.title.units);
      let levels = 0;
      let missing = false;
      query.terms.forEach((_, t) => {
        const title = titleLevels[t];
        const text = inText[t]!.get(entry);
        const best =
          title === undefined ? text : text === undefined ? title : Math.min(title, text);
        if (best === undefined) missing = true;
        else levels += best;
      });
      if (missing) continue;
      const rank = { inName: titleLevels.every((l) => l !== undefined), levels };
      matches.push({ entry, rank, titleLevels });
    }
    // Among equals, the document that speaks of it most.
    matches.sort(
      (a, b) =>
        compareRanks(a.rank, b.rank) ||
        (occurrences.get(b.entry) ?? 0) - (occurrences.get(a.entry) ?? 0) ||
        a.entry.document.title.localeCompare(b.entry.document.title),
    );
    return matches.map(({ entry, rank, titleLevels }) => ({
      file: entry.document.file,
      title: segmentsOf(entry.title.text, marksOf(query, entry.title.units, titleLevels)),
      rank,
      searchable: entry.document.state === 'text',
      lines: this.lines(entry, found, inText, options),
    }));
  }

  /** Lines around the first hits: tokens whose term is one of a query word's best here. */
  private lines(
    entry: Entry,
    found: Map<number, Level>[],
    inText: Map<Entry, Level>[],
    options: LineOptions,
  ): HitLine[] {
    const text = entry.document.text;
    const terms = entry.terms;
    if (text === undefined || terms === undefined) return [];
    const hitTerms = this.hitFlags;
    const flagged: number[] = [];
    found.forEach((matching, t) => {
      const best = inText[t]!.get(entry);
      for (const [term, level] of matching) {
        if (level === best && hitTerms[term] === 0) {
          hitTerms[term] = 1;
          flagged.push(term);
        }
      }
    });
    const lines: HitLine[] = [];
    const compounds = entry.compounds!;
    let next = 0;
    for (let page = 0; page + 1 < text.pageStarts.length && lines.length < options.count; page++) {
      const first = text.pageStarts[page]!;
      const end = text.pageStarts[page + 1]!;
      const hits: [number, number][] = [];
      while (next < compounds.starts.length && compounds.starts[next]! < first) next++;
      for (let i = first; i < end; i++) {
        if (hitTerms[terms[i]!] === 1) hits.push([i, i]);
        if (compounds.starts[next] === i) {
          if (hitTerms[compounds.terms[next]!] === 1) hits.push([i, compounds.lasts[next]!]);
          next++;
        }
      }
      let covered = first - 1;
      for (const [from, to] of hits) {
        if (lines.length >= options.count) break;
        if (from <= covered) continue;
        covered = this.lineAround(text, page, from, to, covered, hits, options, lines);
      }
    }
    for (const term of flagged) hitTerms[term] = 0;
    return lines;
  }

  /** One line around the hit [from, to] of a page, cut at words; gives its last token. */
  private lineAround(
    text: DocumentText,
    page: number,
    from: number,
    to: number,
    covered: number,
    hits: readonly [number, number][],
    options: LineOptions,
    lines: HitLine[],
  ): number {
    const first = text.pageStarts[page]!;
    const last = text.pageStarts[page + 1]! - 1;
    const word = (i: number) => withCase(this.table.strings[text.words[i]!]!, text.cases[i]!);
    const separator = (i: number) => this.table.strings[text.separators[i]!]!;
    const length = (i: number) => word(i).length + separator(i).length;
    let start = from;
    for (let before = 0; start > first && start - 1 > covered; start--) {
      before += length(start - 1);
      if (before > options.before) break;
    }
    let stop = to;
    for (let after = separator(to).length; stop < last; stop++) {
      after += length(stop + 1);
      if (after > options.after) break;
    }
    let shown = start === first ? this.table.strings[text.leads[page]!]! : '';
    const starts: number[] = [];
    const ends: number[] = [];
    for (let i = start; i <= stop; i++) {
      starts.push(shown.length);
      shown += word(i);
      ends.push(shown.length);
      shown += i < stop ? separator(i) : separator(i).trimEnd();
    }
    const marks: Mark[] = hits
      .filter(([hitFrom, hitTo]) => hitFrom >= start && hitTo <= stop)
      .map(([hitFrom, hitTo]) => ({ start: starts[hitFrom - start]!, end: ends[hitTo - start]! }));
    const line = segmentsOf(shown, mergeMarks(marks));
    if (start > first) line.unshift({ text: ellipsis, hit: false });
    if (stop < last) line.push({ text: ellipsis, hit: false });
    lines.push({ page: page + 1, line });
    return stop;
  }
}
