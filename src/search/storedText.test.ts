// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StringTable, decodeText, normalizeSpace, pageText, unpackStrings } from './storedText';
import { encodeText, packStrings } from './textWriter';

/**
 * `pageStarts` has one entry more than there are pages, so a document without pages gives an empty
 * list.
 */
const pagesOf = (table: StringTable, bytes: Uint8Array) => {
  const text = decodeText(bytes, table);
  return Array.from(
    { length: text.pageStarts.length - 1 },
    (_, p) => pageText(text, p, table).text,
  );
};

// Text as documents have it: words in any script and case, digits, punctuation, odd spacing.
const word = fc.constantFrom(
  'energy',
  'Energy',
  'ENERGY',
  'Réunion',
  'straße',
  'STRASSE',
  'iPhone',
  'Wi',
  'Fi',
  '2026',
  'ﬁnance',
  'São',
  'Ωmega',
  '東京',
  'e\u0301te',
  'a',
  'I',
  'x1',
);
/**
 * The line break and the double space come back as one space, which is why the expectations go
 * through `normalizeSpace`; the empty separator can glue words into mixed case such as "WiFi",
 * which `caseOf` keeps as it is.
 */
const separator = fc.constantFrom(' ', '. ', ', ', '-', ' (', ') ', ': ', '\n', '  ', '…', '', '"');
const page = fc
  .array(fc.tuple(word, separator), { maxLength: 40 })
  .map((parts) => parts.map(([w, s]) => w + s).join(''));
const documents = fc.array(fc.array(page, { minLength: 0, maxLength: 4 }), {
  minLength: 1,
  maxLength: 4,
});

describe('the stored text', () => {
  it('reads back every document as written, spaces normalized, after the table grew', async () => {
    await fc.assert(
      fc.asyncProperty(documents, async (docs) => {
        const table = new StringTable();
        // Every document is encoded before the first is decoded, so earlier ones are read with a
        // larger table; the limit in each header restores the total they were coded with.
        const stored = docs.map((pages) => encodeText(pages, table));
        docs.forEach((pages, i) => {
          expect(pagesOf(table, stored[i]!)).toEqual(pages.map(normalizeSpace));
        });
        // The table read back from its stored chunks decodes them all the same.
        const copy = new StringTable();
        // Packing starts after the fixed strings because the constructor of `copy` has already
        // added them; packing them too would shift every later id.
        await unpackStrings(await packStrings(table, StringTable.fixed, table.size), copy);
        expect(copy.strings).toEqual(table.strings);
        docs.forEach((pages, i) => {
          expect(pagesOf(copy, stored[i]!)).toEqual(pages.map(normalizeSpace));
        });
      }),
      { numRuns: 150 },
    );
  });

  it('keeps a word once in the table and refuses a text coded against more strings', () => {
    const table = new StringTable();
    encodeText(['The hotel. The hotel bar.'], table);
    const size = table.size;
    const second = encodeText(['Hotel bar, the hotel'], table);
    // Case is stored apart from the word, so "Hotel" and "hotel" share one id, and ", " is a fixed
    // string.
    expect(table.size).toBe(size);
    expect(pagesOf(table, second)).toEqual(['Hotel bar, the hotel']);
    const third = encodeText(['A new word'], table);
    const older = new StringTable();
    encodeText(['The hotel. The hotel bar.'], older);
    // `third` records the table size after its new words were added, which exceeds that of
    // `older`, so decoding stops at the header.
    expect(() => decodeText(third, older)).toThrow();
  });
});
