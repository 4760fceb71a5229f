// The stored form of the documents' text, which is also their index: every word and separator is
// an id in one string table that all documents share, and a document is the stream of its ids,
// range-coded with the table's frequencies (each frozen when its string arrived). A word is stored
// once and costs a few bits per occurrence, so that the whole index stays well under a third of
// the text, and a hit's line is read back from it. Writing that form is textWriter.ts's.

import { AdaptiveModel, RangeDecoder, maxTotal } from './rangeCoder';

/**
 * The separators every document starts with: a document learns how often it uses each, and every
 * other separator it uses, as its own symbols after the first time (coded as an id that time).
 */
const commonSeparators: readonly string[] = [' ', '. ', ', ', ''];
export const newSeparator = 0;
/** The strings every table starts with (the empty one leads most pages); never stored. */
const fixedStrings: readonly string[] = commonSeparators;
const fixedFrequencies: readonly number[] = [1, 1, 1, 64];
const cases = 3;
/** Whether a separator ends a sentence, after which words are more often capitalized. */
export const endsSentence = (separator: string) => /[.!?:]/.test(separator) || separator === '';

/** How a document codes its separators and cases as it goes; the decoder keeps the same. */
export class DocumentModels {
  /** Symbol 0 is a separator met for the first time; then one symbol per separator id. */
  readonly separators = new AdaptiveModel(1 + commonSeparators.length);
  readonly separatorIds: number[] = commonSeparators.map((_, id) => id);
  readonly cases = [new AdaptiveModel(cases), new AdaptiveModel(cases)];
  /** The context of the next word's case: 1 after the end of a sentence or at a page's start. */
  context = 1;
}
/** A string's frozen frequency is its count in the document that brought it, up to this. */
const maxFrequency = 4096;

/** The ids of the words and separators of every document, with their frozen frequencies. */
export class StringTable {
  readonly strings: string[] = [];
  readonly frequencies: number[] = [];
  private readonly ids = new Map<string, number>();
  private cumulative = new Float64Array(1024);

  constructor() {
    fixedStrings.forEach((text, i) => this.add(text, fixedFrequencies[i]!));
  }

  static readonly fixed = fixedStrings.length;

  get size(): number {
    return this.strings.length;
  }

  idOf(text: string): number | undefined {
    return this.ids.get(text);
  }

  add(text: string, frequency: number): number {
    const id = this.strings.length;
    const total = this.total(id);
    if (total + 1 > maxTotal) throw new Error('The string table is full');
    const kept = Math.max(1, Math.min(frequency, maxFrequency, maxTotal - total));
    this.strings.push(text);
    this.frequencies.push(kept);
    this.ids.set(text, id);
    if (id + 2 > this.cumulative.length) {
      const grown = new Float64Array(this.cumulative.length * 2);
      grown.set(this.cumulative);
      this.cumulative = grown;
    }
    this.cumulative[id + 1] = total + kept;
    return id;
  }

  /** The frequencies of the first `limit` strings, added up. */
  total(limit: number): number {
    return this.cumulative[limit]!;
  }

  start(id: number): number {
    return this.cumulative[id]!;
  }

  /** The id below `limit` whose share holds `value`. */
  find(value: number, limit: number): number {
    let low = 0;
    let high = limit - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.cumulative[middle]! <= value) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/** A document's text as ids, page by page: each word, its case and the separator after it. */
export interface DocumentText {
  words: Uint32Array;
  /** 0: as stored, 1: Capitalized, 2: UPPER. */
  cases: Uint8Array;
  separators: Uint32Array;
  /** Token index where each page starts, and one past the last: pages + 1 entries. */
  pageStarts: Uint32Array;
  /** The separator before each page's first word. */
  leads: Uint32Array;
}

export function normalizeSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function withCase(word: string, form: number): string {
  if (form === 1) return word.charAt(0).toUpperCase() + word.slice(1);
  return form === 2 ? word.toUpperCase() : word;
}

class Varints {
  at = 0;
  constructor(private readonly bytes: Uint8Array) {}

  read(): number {
    let value = 0;
    for (let shift = 0; ; shift += 7) {
      const byte = this.bytes[this.at++];
      if (byte === undefined) throw new Error('The stored text ends early');
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return value;
    }
  }
}

/** Reads back what encodeText (textWriter.ts) wrote, against the same table (or one that has grown since). */
export function decodeText(bytes: Uint8Array, table: StringTable): DocumentText {
  const header = new Varints(bytes);
  const limit = header.read();
  if (limit > table.size) throw new Error('The stored text needs strings the table lacks');
  const pages = header.read();
  const pageStarts = new Uint32Array(pages + 1);
  for (let p = 0; p < pages; p++) pageStarts[p + 1] = pageStarts[p]! + header.read();
  const tokens = pageStarts[pages]!;
  const words = new Uint32Array(tokens);
  const wordCases = new Uint8Array(tokens);
  const separators = new Uint32Array(tokens);
  const leads = new Uint32Array(pages);
  const decoder = new RangeDecoder(bytes, header.at);
  const models = new DocumentModels();
  const total = table.total(limit);
  const readId = () => {
    const id = table.find(decoder.threshold(total), limit);
    decoder.consume(table.start(id), table.frequencies[id]!);
    return id;
  };
  for (let p = 0; p < pages; p++) {
    leads[p] = readId();
    models.context = 1;
    for (let i = pageStarts[p]!; i < pageStarts[p + 1]!; i++) {
      words[i] = readId();
      wordCases[i] = models.cases[models.context]!.decode(decoder);
      const symbol = models.separators.decode(decoder);
      let id: number;
      if (symbol === newSeparator) {
        id = readId();
        models.separatorIds.push(id);
        models.separators.add();
      } else {
        id = models.separatorIds[symbol - 1]!;
      }
      separators[i] = id;
      models.context = endsSentence(table.strings[id]!) ? 1 : 0;
    }
  }
  return { words, cases: wordCases, separators, pageStarts, leads };
}

/** A page's text read back, with where each of its tokens starts in it. */
export function pageText(
  text: DocumentText,
  page: number,
  table: StringTable,
): { text: string; starts: number[] } {
  const parts = [table.strings[text.leads[page]!]!];
  let length = parts[0]!.length;
  const starts: number[] = [];
  for (let i = text.pageStarts[page]!; i < text.pageStarts[page + 1]!; i++) {
    starts.push(length);
    const word = withCase(table.strings[text.words[i]!]!, text.cases[i]!);
    const separator = table.strings[text.separators[i]!]!;
    parts.push(word, separator);
    length += word.length + separator.length;
  }
  return { text: parts.join(''), starts };
}

/** The string ids a document uses. */
export function idsOf(text: DocumentText, into: Set<number>): void {
  for (const id of text.words) into.add(id);
  for (const id of text.separators) into.add(id);
  for (const id of text.leads) into.add(id);
}

/** The bytes through a compression or decompression stream. */
export async function transform(
  bytes: Uint8Array,
  stream: GenericTransformStream,
): Promise<Uint8Array> {
  const body = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(body).arrayBuffer());
}

const decoder = new TextDecoder();

/** Adds what packStrings (textWriter.ts) stored to the table, in order. */
export async function unpackStrings(bytes: Uint8Array, table: StringTable): Promise<void> {
  const raw = await transform(bytes, new DecompressionStream('deflate-raw'));
  const header = new Varints(raw);
  const count = header.read();
  if (count === 0) return;
  const frequencies = Array.from({ length: count }, () => header.read());
  const shared = Array.from({ length: count }, () => header.read());
  const rests = decoder.decode(raw.subarray(header.at)).split('\n');
  if (rests.length !== count) throw new Error('The stored strings do not match their count');
  let previous = '';
  rests.forEach((rest, i) => {
    previous = previous.slice(0, shared[i]) + rest;
    table.add(previous, frequencies[i]!);
  });
}
