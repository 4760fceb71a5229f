// Words as the search sees them: runs of letters and digits, folded so that neither case nor
// accents count ("Réunion" and "reunion" are one word). Each word keeps where it stands in its
// text, so that a hit can be marked there.

/** A word of a text: its folded form and its place in the text. */
export interface Word {
  folded: string;
  start: number;
  end: number;
  /** Joined to the word before by a hyphen or an apostrophe ("Wi-Fi", "O'Neill"). */
  joined: boolean;
}

/** What a word is made of; everything else separates words. */
export const wordPattern = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu;

/** The separators that make one word of two as well as two words: "Wi-Fi" is also "wifi". */
export const joiners: ReadonlySet<string> = new Set(['-', '\u2010', '\u2011', "'", '\u2019']);

const marks = /\p{M}/gu;
// Letters that no decomposition takes apart.
const ligatures: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};
const ligaturePattern = /[ßæœøđðłþı]/g;

/** The word without case, accents or compatibility forms ("ﬁ" is "fi"). */
export function foldWord(word: string): string {
  return word
    .normalize('NFKD')
    .toLowerCase()
    .replace(marks, '')
    .replace(ligaturePattern, (letter) => ligatures[letter]!);
}

/** The words of a text, in order. */
export function tokenize(text: string): Word[] {
  const words: Word[] = [];
  let previousEnd = -1;
  for (const match of text.matchAll(wordPattern)) {
    const start = match.index;
    words.push({
      folded: foldWord(match[0]),
      start,
      end: start + match[0].length,
      joined: start - previousEnd === 1 && joiners.has(text[previousEnd]!),
    });
    previousEnd = start + match[0].length;
  }
  return words;
}
