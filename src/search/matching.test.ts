/*
 * Checks how a typed query is matched against a name and body texts, which hits are marked and how
 * matches are ordered. The query goes through parseQuery and the texts through searchable;
 * matchText then gives a rank and marks, and segmentsOf cuts the text at those marks. Marked
 * pieces are compared as bracketed strings, so one expectation covers both whether a text matches
 * and where.
 */
import { describe, expect, it } from 'vitest';
import {
  Level,
  compareRanks,
  matchText,
  parseQuery,
  searchable,
  segmentsOf,
  wordLevel,
  type Segment,
} from './matching';

const find = (query: string, text: string) => matchText(parseQuery(query), searchable(text));
const shown = (segments: Segment[]) =>
  segments.map((s) => (s.hit ? `[${s.text}]` : s.text)).join('');

describe('a query word against a text', () => {
  // The third value is the marked text, or undefined for no match. Terms are compared from a
  // word's start, so `strasse` misses `Hauptstraße`. `stratagi` differs from `strategy` at the
  // sixth letter and again at the eighth, one edit too many; `hotl` is below the five letters a
  // typo needs.
  it.each<[string, string, string | undefined]>([
    // Case, accents and compatibility forms do not count; the text keeps its own.
    ['reunion', 'Réunion du conseil', '[Réunion] du conseil'],
    ['RÉUNION', 'la reunion', 'la [reunion]'],
    ['strasse', 'Hauptstraße 4', undefined],
    ['hauptstrasse', 'Hauptstraße 4', '[Hauptstraße] 4'],
    ['finance', 'ﬁnance office', '[ﬁnance] office'],
    ['sao', 'São Tomé', '[São] Tomé'],
    // Prefixes, as people type.
    ['ener', 'Energy Solutions', '[Energy] Solutions'],
    ['e', 'Energy', '[Energy]'],
    // One typo from five letters on: wrong, missing, extra, swapped, also while typing.
    ['strategi', 'Group strategy', 'Group [strategy]'],
    ['stratgy', 'Group strategy', 'Group [strategy]'],
    ['strattegy', 'Group strategy', 'Group [strategy]'],
    ['startegy', 'Group strategy', 'Group [strategy]'],
    ['xtrategy', 'Group strategy', 'Group [strategy]'],
    ['strategx', 'Group strategy', 'Group [strategy]'],
    ['recpti', 'Hotel reception', 'Hotel [reception]'],
    ['stratagi', 'Group strategy', undefined],
    ['hotl', 'The hotel', undefined],
    ['hotek', 'The hotel', 'The [hotel]'],
    // Hyphenated words are found whole and by their parts.
    ['wifi', 'The Wi-Fi code', 'The [Wi-Fi] code'],
    ['wi-fi', 'WiFi code', '[WiFi] code'],
    ['fi', 'The Wi-Fi code', 'The Wi-[Fi] code'],
    ['oneill', "Ms O'Neill", "Ms [O'Neill]"],
    ['2026', 'Offsite 2026', 'Offsite [2026]'],
    ['', 'Anything', undefined],
    ['energy', '', undefined],
  ])('%j in %j', (query, text, expected) => {
    const match = find(query, text);
    expect(match && shown(segmentsOf(text, match.nameMarks))).toBe(expected);
  });

  it('needs every word, anywhere in the item, and marks each at its best', () => {
    expect(find('gala dress', 'Gala dinner')).toBeUndefined();
    // `gala` stands only in the name and the other words only in the body, so the item matches
    // while inName, which needs every word in the name, stays false.
    const match = matchText(parseQuery('gala dress code'), searchable('Gala dinner'), [
      searchable('Dress code: black tie'),
    ])!;
    expect(match.rank.inName).toBe(false);
    expect(shown(segmentsOf('Dress code: black tie', match.bodyMarks[0]!))).toBe(
      '[Dress] [code]: black tie',
    );
    // "cod" is a prefix of "code" and exact nowhere: each word's hits are at its best level only.
    const best = find('energy', 'Energies and energy');
    // `energies` is only a typo in a prefix (3) while `energy` is exact (0), so the first word
    // stays unmarked.
    expect(shown(segmentsOf('Energies and energy', best!.nameMarks))).toBe('Energies and [energy]');
  });

  it('levels: exact, then prefix, then a typo, then a typo in a prefix', () => {
    expect(wordLevel('energy', 'energy')).toBe(Level.exact);
    expect(wordLevel('ener', 'energy')).toBe(Level.prefix);
    // After the wrong letter `enargy` agrees to the word's end (2); `enarg` leaves the `y` over
    // (3).
    expect(wordLevel('enargy', 'energy')).toBe(Level.typo);
    expect(wordLevel('enarg', 'energy')).toBe(Level.typoOfPrefix);
  });
});

describe('ranking', () => {
  it('puts names before body text, then exact before fuzzy', () => {
    // The level sums are 2, 0, 1 and 0 in this order; the body match still sorts last, because
    // inName is compared first.
    const items: [string, string, string[]][] = [
      ['typo in name', 'Hotek bar', []],
      ['body exact', 'Breakfast', ['at the hotel']],
      ['prefix in name', 'Hotels nearby', []],
      ['exact in name', 'The hotel', []],
    ];
    const ranked = items
      .map(([label, name, body]) => ({
        label,
        match: matchText(parseQuery('hotel'), searchable(name), body.map(searchable))!,
      }))
      .sort((a, b) => compareRanks(a.match.rank, b.match.rank))
      .map((r) => r.label);
    expect(ranked).toEqual(['exact in name', 'prefix in name', 'typo in name', 'body exact']);
  });
});
