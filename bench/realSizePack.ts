// The real-size document pack of the benches: 40 PDFs, 10 of them 2 MB and 30 of 60 kB (21.8 MB a
// phone), as an event with brochures and reports sends them. Each holds pages of readable prose
// made from the demo documents' words and a long tail of rarer ones, and a cover picture that
// makes up its size; the same bytes on every run.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  PDFDocument,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { openDatabase, type DatabaseSettings } from '../server/src/db/database';
import { addDocument, clearDocuments } from '../server/src/db/documents';
import { demoPlan } from '../server/src/demo';
import { renderPdf, type DocumentContent } from '../server/src/demo/pdf';
import { dataPaths } from '../server/src/paths';

export const packDocuments = 40;
const largeBytes = 2_000_000;
const smallBytes = 60_000;
/** Pages of text of a large and of a small document. */
const largePages = 40;
const smallPages = 6;
const pageCharacters = 3200;

/** Every fourth document is a large one, as in the capacity bench's pack. */
export const isLarge = (index: number) => (index + 1) % 4 === 0;
export const packFile = (index: number) => `Pack ${String(index + 1).padStart(2, '0')}.pdf`;

/** A small, seeded generator: the pack is the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const syllables = ['ka', 'lo', 'men', 'sa', 'ri', 'ton', 've', 'dra', 'pul', 'ni', 'sor', 'ga'];

/**
 * The words prose is drawn from, most frequent first: the demo documents' own words, then made-up
 * names and terms for the long tail that real reports have (places, products, people).
 */
export function vocabulary(): string[] {
  const counts = new Map<string, number>();
  for (const { content } of demoPlan(new Date(Date.UTC(2026, 0, 5))).documents) {
    const text = content.sections.flatMap((s) => [s.heading, ...s.paragraphs]).join(' ');
    for (const [word] of text.toLowerCase().matchAll(/[a-z]{2,}/g)) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  const words = [...counts.keys()].sort(
    (a, b) => counts.get(b)! - counts.get(a)! || (a < b ? -1 : 1),
  );
  const next = random(7);
  const known = new Set(words);
  while (words.length < 12_000) {
    let word = '';
    const parts = 2 + Math.floor(next() * 3);
    for (let i = 0; i < parts; i++) word += syllables[Math.floor(next() * syllables.length)];
    if (!known.has(word)) {
      known.add(word);
      words.push(word);
    }
  }
  return words;
}

/** Prose of about `characters` characters: sentences of words drawn with a Zipf law. */
function prose(words: readonly string[], next: () => number, characters: number): string[] {
  // P(rank r) ~ 1 / r: the inverse of its cumulative form, sampled.
  const pick = () => words[Math.floor(Math.exp(next() * Math.log(words.length))) - 1]!;
  const paragraphs: string[] = [];
  let length = 0;
  while (length < characters) {
    const sentences: string[] = [];
    for (let s = 3 + Math.floor(next() * 4); s > 0; s--) {
      const parts: string[] = [];
      for (let w = 8 + Math.floor(next() * 12); w > 0; w--) {
        let word = pick();
        if (next() < 0.03) word = String(Math.floor(next() * 5000));
        if (next() < 0.06) word = word[0]!.toUpperCase() + word.slice(1);
        parts.push(next() < 0.08 ? `${word},` : word);
      }
      const sentence = parts.join(' ').replace(/,$/, '');
      sentences.push(`${sentence[0]!.toUpperCase()}${sentence.slice(1)}.`);
    }
    const paragraph = sentences.join(' ');
    paragraphs.push(paragraph);
    length += paragraph.length + 1;
  }
  return paragraphs;
}

/** Adds a cover picture of noise to the title page, so that the file reaches `bytes`. */
async function padded(pdfBytes: Uint8Array, bytes: number, seed: number): Promise<Uint8Array> {
  const overhead = 400;
  const pixels = bytes - pdfBytes.length - overhead;
  if (pixels <= 0) return pdfBytes;
  const pdf = await PDFDocument.load(pdfBytes, { updateMetadata: false });
  const width = 1000;
  const height = Math.ceil(pixels / width);
  const noise = new Uint8Array(width * height);
  const next = random(seed);
  for (let i = 0; i < noise.length; i += 4) {
    const value = (next() * 4294967296) >>> 0;
    noise[i] = value;
    noise[i + 1] = value >>> 8;
    noise[i + 2] = value >>> 16;
    noise[i + 3] = value >>> 24;
  }
  const image = pdf.context.register(
    pdf.context.stream(noise, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 8,
    }),
  );
  const cover = pdf.getPage(0);
  const name = cover.node.newXObject('Cover', image);
  cover.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(483, 0, 0, 200, 56, 300),
    drawObject(name),
    popGraphicsState(),
  );
  return pdf.save({ useObjectStreams: false });
}

export interface PackDocument {
  file: string;
  title: string;
  bytes: Uint8Array;
}

let made: Promise<PackDocument[]> | undefined;

/** The pack's documents, made once a process. */
export function realSizePack(): Promise<PackDocument[]> {
  made ??= (async () => {
    const words = vocabulary();
    const documents: PackDocument[] = [];
    for (let index = 0; index < packDocuments; index++) {
      const next = random(1000 + index);
      const large = isLarge(index);
      const title = `${large ? 'Annual Review' : 'Briefing'} ${index + 1}`;
      const pages = large ? largePages : smallPages;
      const sections = Array.from({ length: pages }, (_, s) => ({
        heading: `Part ${s + 1}`,
        paragraphs: prose(words, next, pageCharacters - 200),
      }));
      const content: DocumentContent = { title, subtitle: 'Real-size pack', sections };
      const bytes = await padded(await renderPdf(content), large ? largeBytes : smallBytes, index);
      documents.push({ file: packFile(index), title, bytes });
    }
    return documents;
  })();
  return made;
}

/** Replaces the document list of a data folder (and its database) with the pack. */
export async function writeRealSizePack(store: DatabaseSettings): Promise<PackDocument[]> {
  const documents = await realSizePack();
  await Promise.all(
    documents.map((d) => writeFile(join(dataPaths(store.dataDir).documents, d.file), d.bytes)),
  );
  const db = await openDatabase(store);
  try {
    await clearDocuments(db);
    for (const d of documents) await addDocument(db, { file: d.file, title: d.title });
  } finally {
    await db.close();
  }
  return documents;
}
