// The documents that the stored answers name, by the section of the change list they belong to,
// and the titles the screens show them under: what the documents' text index lists and what a
// changed section fetches again.

import type { ContentNode, NumberOrText } from '../../records/records';
import {
  GetAgendaPDFDetails,
  GetMoreDetails,
  GetNLDetails,
  GetPresentationDetails,
  GetTesmarDetails,
  GetVantorTesmarDetails,
} from '../../store/answerKeys';
import type { LocalCache } from '../../store/stores';
import { isBranch } from './tree';

/** A document with the title a screen shows it under, when one does. */
interface NamedDocument {
  file: string;
  title?: string;
}

/** A file name as an answer gives it; "0" (or the number 0) and the empty text name none. */
function fileOf(value: NumberOrText | undefined): string | null {
  if (typeof value !== 'string' || value === '' || value === '0') return null;
  return value;
}

const leaves = (nodes: readonly ContentNode[] | undefined): NamedDocument[] =>
  (nodes ?? []).flatMap((node) => {
    const file = isBranch(node) ? null : fileOf(node.Attachment);
    return file === null ? [] : [{ file, title: node.Name }];
  });

/** Each section's documents in its stored answer, in the change list's section names. */
const sections: Readonly<Record<string, (cache: LocalCache) => NamedDocument[]>> = {
  VantorTesmar: (cache) => leaves(cache.get(GetVantorTesmarDetails)?.rows),
  PPT: (cache) => leaves(cache.get(GetPresentationDetails)?.rows),
  More: (cache) => leaves(cache.get(GetMoreDetails)?.rows),
  Tesmar: (cache) =>
    (cache.get(GetTesmarDetails)?.rows ?? []).flatMap((row) => {
      const file = fileOf(row.TesmarDoc);
      return file === null ? [] : [{ file, title: row.TesmarName }];
    }),
  NewsLetter: (cache) =>
    (cache.get(GetNLDetails)?.rows ?? []).flatMap((row) => {
      const file = fileOf(row.NLDoc);
      return file === null ? [] : [{ file, title: row.NLName }];
    }),
  // The bar's kinds ("Calls", "Letter") are no titles: the document's own is better.
  AgendaPDFs: (cache) =>
    (cache.get(GetAgendaPDFDetails)?.rows ?? []).flatMap((row) => {
      const file = fileOf(row.Attachment);
      return file === null ? [] : [{ file }];
    }),
};

/** The documents a section's stored answer names; none for a section it does not know. */
export function sectionDocuments(cache: LocalCache, section: string): string[] {
  const named = Object.hasOwn(sections, section) ? sections[section]!(cache) : [];
  return [...new Set(named.map((d) => d.file))];
}

/** The title of each named document: the first screen to name it, in the sections' order. */
export function documentTitles(cache: LocalCache): Map<string, string> {
  const titles = new Map<string, string>();
  for (const documents of Object.values(sections)) {
    for (const { file, title } of documents(cache)) {
      if (title !== undefined && title.trim() !== '' && !titles.has(file)) titles.set(file, title);
    }
  }
  return titles;
}
