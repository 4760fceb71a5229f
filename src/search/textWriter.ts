// Writes the stored form of the documents' text (storedText.ts): a document's pages coded against
// the string table, and the table's new strings packed for the database. Only indexing needs it:
// the index's worker loads it, as it loads the PDF library, the first time a document is to be
// read, so that a worker that only searches never fetches it.

import { rangeFloor, rangeWord } from './rangeCoder';
import { wordPattern } from './words';
import {
  DocumentModels,
  endsSentence,
  newSeparator,
  normalizeSpace,
  transform,
  type StringTable,
} from './storedText';

/** The range coder's writing half; its reading half is in rangeCoder.ts. */
export class RangeEncoder {
  private low = 0;
  private range = rangeWord - 1;
  private cache = 0;
  private pending = 1;
  private buffer = new Uint8Array(256);
  private length = 0;

  /** Codes the symbol that owns [start, start + size) of `total`. */
  encode(start: number, size: number, total: number): void {
    const share = Math.floor(this.range / total);
    this.low += share * start;
    this.range = share * size;
    while (this.range < rangeFloor) {
      this.range *= 256;
      this.shiftLow();
    }
  }

  finish(): Uint8Array {
    for (let i = 0; i < 5; i++) this.shiftLow();
    return this.buffer.slice(0, this.length);
  }

  private shiftLow(): void {
    const carry = this.low >= rangeWord ? 1 : 0;
    const low = this.low % rangeWord;
    if (low < 0xff000000 || carry === 1) {
      let byte = this.cache;
      do {
        this.push((byte + carry) & 0xff);
        byte = 0xff;
      } while (--this.pending !== 0);
      this.cache = Math.floor(low / rangeFloor);
    }
    this.pending++;
    this.low = (low % rangeFloor) * 256;
  }

  private push(byte: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Uint8Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = byte;
  }
}

/** The word stored in lower case when that loses nothing, and the case to restore. */
function caseOf(word: string): [string, number] {
  const lower = word.toLowerCase();
  if (lower === word) return [word, 0];
  if (word === lower.charAt(0).toUpperCase() + lower.slice(1)) return [lower, 1];
  if (word === lower.toUpperCase()) return [lower, 2];
  return [word, 0];
}

function writeVarint(out: number[], value: number): void {
  while (value >= 0x80) {
    out.push((value & 0x7f) | 0x80);
    value >>>= 7;
  }
  out.push(value);
}

interface Token {
  word: string;
  form: number;
  separator: string;
}

function tokensOf(page: string): { lead: string; tokens: Token[] } {
  const tokens: Token[] = [];
  let lead = page;
  let end = 0;
  for (const match of page.matchAll(wordPattern)) {
    const between = page.slice(end, match.index);
    if (tokens.length === 0) lead = between;
    else tokens.at(-1)!.separator = between;
    const [word, form] = caseOf(match[0]);
    tokens.push({ word, form, separator: '' });
    end = match.index + match[0].length;
  }
  if (tokens.length > 0) tokens.at(-1)!.separator = page.slice(end);
  return { lead, tokens };
}

/**
 * The pages' text (spaces normalized) coded against `table`, which first gains the strings it
 * lacks, with their counts here as their frequencies.
 */
export function encodeText(pages: readonly string[], table: StringTable): Uint8Array {
  const read = pages.map((page) => tokensOf(normalizeSpace(page)));
  const counts = new Map<string, number>();
  const count = (text: string) => {
    if (table.idOf(text) === undefined) counts.set(text, (counts.get(text) ?? 0) + 1);
  };
  for (const { lead, tokens } of read) {
    count(lead);
    for (const token of tokens) {
      count(token.word);
      count(token.separator);
    }
  }
  // In order, so that the stored strings share their prefixes with their neighbours.
  for (const text of [...counts.keys()].sort()) table.add(text, counts.get(text)!);

  const limit = table.size;
  const total = table.total(limit);
  const header: number[] = [];
  writeVarint(header, limit);
  writeVarint(header, read.length);
  for (const { tokens } of read) writeVarint(header, tokens.length);
  const encoder = new RangeEncoder();
  const models = new DocumentModels();
  const codeId = (id: number) => encoder.encode(table.start(id), table.frequencies[id]!, total);
  for (const { lead, tokens } of read) {
    codeId(table.idOf(lead)!);
    models.context = 1;
    for (const token of tokens) {
      codeId(table.idOf(token.word)!);
      models.cases[models.context]!.encode(encoder, token.form);
      const id = table.idOf(token.separator)!;
      const known = models.separatorIds.indexOf(id);
      if (known === -1) {
        models.separators.encode(encoder, newSeparator);
        codeId(id);
        models.separatorIds.push(id);
        models.separators.add();
      } else {
        models.separators.encode(encoder, known + 1);
      }
      models.context = endsSentence(token.separator) ? 1 : 0;
    }
  }
  const body = encoder.finish();
  const bytes = new Uint8Array(header.length + body.length);
  bytes.set(header);
  bytes.set(body, header.length);
  return bytes;
}

const encoder = new TextEncoder();

/**
 * Strings `from` to `to` of the table as stored, deflated: their frequencies, how much of each
 * string is the one before it, then what follows, one per line (no stored string holds a line
 * break). A document's new strings come in order, so most share a prefix with their neighbour.
 */
export function packStrings(table: StringTable, from: number, to: number): Promise<Uint8Array> {
  const header: number[] = [];
  writeVarint(header, to - from);
  for (let id = from; id < to; id++) writeVarint(header, table.frequencies[id]!);
  const rests: string[] = [];
  let previous = '';
  for (const text of table.strings.slice(from, to)) {
    let shared = 0;
    while (shared < previous.length && text[shared] === previous[shared]) shared++;
    writeVarint(header, shared);
    rests.push(text.slice(shared));
    previous = text;
  }
  const text = encoder.encode(rests.join('\n'));
  const bytes = new Uint8Array(header.length + text.length);
  bytes.set(header);
  bytes.set(text, header.length);
  return transform(bytes, new CompressionStream('deflate-raw'));
}
