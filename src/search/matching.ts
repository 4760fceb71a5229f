// How a query finds words and texts: every query word must be found; a query word finds the same
// word, a word it begins, and, from five letters on, a word one typo away (a letter wrong, missing,
// extra or two letters swapped). Matches are ranked names before body text and exact before
// fuzzy, and carry where their hits stand, so that a caller can mark them as text.

import { tokenize, type Word } from './words';

/** How well a query word matched a word: lower is better. */
export const Level = { exact: 0, prefix: 1, typo: 2, typoOfPrefix: 3 } as const;
export type Level = (typeof Level)[keyof typeof Level];

/** The shortest query word in which one typo is forgiven. */
export const typoMinLength = 5;
/** Words past these are left out of a query: a pasted paragraph must not stall the search. */
const maxTerms = 8;
/** A compound is made of at most this many words ("state-of-the-art"). */
const maxCompound = 4;

/** A typed query: its words, folded, each one required. */
export interface Query {
  terms: readonly string[];
}

/** A searchable unit of a text: a word, or the words of a hyphenated compound run together. */
export interface Unit {
  folded: string;
  start: number;
  end: number;
}

/** The units of a text, as compound runs ("Wi-Fi" gives "wi", "fi" and "wifi"). */
export function unitsOf(words: readonly Word[]): Unit[] {
  const units: Unit[] = words.map(({ folded, start, end }) => ({ folded, start, end }));
  let first = 0;
  for (let i = 1; i <= words.length; i++) {
    if (i < words.length && words[i]!.joined) continue;
    if (i - first >= 2 && i - first <= maxCompound) {
      units.push({
        folded: words
          .slice(first, i)
          .map((w) => w.folded)
          .join(''),
        start: words[first]!.start,
        end: words[i - 1]!.end,
      });
    }
    first = i;
  }
  return units;
}

/** The query's words; a hyphenated run is one word ("wi-fi" looks for "wifi"). */
export function parseQuery(text: string): Query {
  const words = tokenize(text);
  const terms: string[] = [];
  for (let i = 0; i < words.length; i++) {
    let term = words[i]!.folded;
    while (words[i + 1]?.joined) term += words[++i]!.folded;
    if (!terms.includes(term)) terms.push(term);
  }
  return { terms: terms.slice(0, maxTerms) };
}

/** Whether the rest of `term` from `ti` stands in `word` from `wi`: how, or undefined. */
function restMatches(term: string, ti: number, word: string, wi: number): Level | undefined {
  const rest = term.length - ti;
  if (word.length - wi < rest) return undefined;
  for (let k = 0; k < rest; k++) {
    if (term.charCodeAt(ti + k) !== word.charCodeAt(wi + k)) return undefined;
  }
  return word.length - wi === rest ? Level.typo : Level.typoOfPrefix;
}

function better(a: Level | undefined, b: Level | undefined): Level | undefined {
  if (a === undefined) return b;
  return b === undefined || a <= b ? a : b;
}

/** How `term` (folded) matches `word` (folded), or undefined when it does not. */
export function wordLevel(term: string, word: string): Level | undefined {
  if (word.startsWith(term)) return word.length === term.length ? Level.exact : Level.prefix;
  const n = term.length;
  if (n < typoMinLength || word.length < n - 1) return undefined;
  let i = 0;
  while (i < n && i < word.length && term.charCodeAt(i) === word.charCodeAt(i)) i++;
  // One edit where the first difference stands: the rest must then agree.
  let level = restMatches(term, i + 1, word, i); // a letter too many in the query
  if (i < word.length) {
    level = better(level, restMatches(term, i + 1, word, i + 1)); // a wrong letter
    level = better(level, restMatches(term, i, word, i + 1)); // a letter missing
    if (i + 1 < n && term[i] === word[i + 1] && term[i + 1] === word[i]) {
      level = better(level, restMatches(term, i + 2, word, i + 2)); // two letters swapped
    }
  }
  return level;
}

/** Where hits stand in a text: [start, end) in its characters. */
export interface Mark {
  start: number;
  end: number;
}

/** A text ready to be searched many times (a name shown in a list). */
export interface SearchableText {
  text: string;
  units: readonly Unit[];
}

export function searchable(text: string): SearchableText {
  return { text, units: unitsOf(tokenize(text)) };
}

/** How well the query matched, comparable across texts and documents. */
export interface Rank {
  /** Every query word was found in the name (a title, an activity's name). */
  inName: boolean;
  /** Each query word's best level, added up: 0 when every word was found as typed. */
  levels: number;
}

/** Names before body text, then exact before fuzzy. */
export function compareRanks(a: Rank, b: Rank): number {
  return Number(b.inName) - Number(a.inName) || a.levels - b.levels;
}

/** Each query word's best level among the units, undefined where a word is not found. */
export function bestLevels(query: Query, units: readonly Unit[]): (Level | undefined)[] {
  return query.terms.map((term) => {
    let best: Level | undefined;
    for (const unit of units) {
      best = better(best, wordLevel(term, unit.folded));
      if (best === Level.exact) break;
    }
    return best;
  });
}

/** The hits of the query in a text, each word's at its best level there; merged and in order. */
export function marksOf(
  query: Query,
  units: readonly Unit[],
  levels: readonly (Level | undefined)[],
): Mark[] {
  const hits = units
    .filter((unit) =>
      query.terms.some((term, t) => {
        const best = levels[t];
        return best !== undefined && wordLevel(term, unit.folded) === best;
      }),
    )
    .map(({ start, end }) => ({ start, end }));
  return mergeMarks(hits);
}

/** The marks in order, overlapping ones made one. */
export function mergeMarks(marks: readonly Mark[]): Mark[] {
  const sorted = [...marks].sort((a, b) => a.start - b.start || b.end - a.end);
  const merged: Mark[] = [];
  for (const mark of sorted) {
    const last = merged.at(-1);
    if (last !== undefined && mark.start <= last.end) last.end = Math.max(last.end, mark.end);
    else merged.push({ ...mark });
  }
  return merged;
}

export interface TextMatch {
  rank: Rank;
  /** The hits in the name, and in each body text in the order given. */
  nameMarks: Mark[];
  bodyMarks: Mark[][];
}

/**
 * Matches an item with a name and body texts (an agenda activity with its event, a library node
 * with its trail): every query word must be in one of them. Undefined when one is missing.
 */
export function matchText(
  query: Query,
  name: SearchableText,
  body: readonly SearchableText[] = [],
): TextMatch | undefined {
  if (query.terms.length === 0) return undefined;
  const inName = bestLevels(query, name.units);
  const inBody = body.map((text) => bestLevels(query, text.units));
  let levels = 0;
  for (let t = 0; t < query.terms.length; t++) {
    let best = inName[t];
    for (const found of inBody) best = better(best, found[t]);
    if (best === undefined) return undefined;
    levels += best;
  }
  return {
    rank: { inName: inName.every((level) => level !== undefined), levels },
    nameMarks: marksOf(query, name.units, inName),
    bodyMarks: body.map((text, i) => marksOf(query, text.units, inBody[i]!)),
  };
}

/** A piece of a shown text, marked when it is a hit. Rendered as text, never as markup. */
export interface Segment {
  text: string;
  hit: boolean;
}

/** The text cut into plain and marked pieces. */
export function segmentsOf(text: string, marks: readonly Mark[]): Segment[] {
  const segments: Segment[] = [];
  let at = 0;
  for (const mark of marks) {
    if (mark.start > at) segments.push({ text: text.slice(at, mark.start), hit: false });
    segments.push({ text: text.slice(mark.start, mark.end), hit: true });
    at = mark.end;
  }
  if (at < text.length) segments.push({ text: text.slice(at), hit: false });
  return segments;
}

export interface LineOptions {
  /** At most this many lines. */
  count: number;
  /** About this many characters shown before a line's first hit, and after it. */
  before: number;
  after: number;
}

export const lineDefaults: LineOptions = { count: 3, before: 30, after: 70 };
