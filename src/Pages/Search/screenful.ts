// How many of the search's rows a frame draws: the first one those that fill the screen and no
// more, since every row drawn adds to that frame's layout. A row's height is estimated from the
// lengths of its texts, on the short side (letters narrower than the average of any text), so that
// the foot of the screen is never left empty. The sizes are those of the rules in Search.svelte.

import type { DocumentMatch } from '../../search/documentSearch';
import type { Segment } from '../../search/matching';
import type { NameResult } from './catalogue';

/** A group's heading: its padding and its 20 px icon. */
const headPx = 42;
/** A row: its padding, its least height, its border, and the gap between its pieces. */
const paddingPx = 20;
const sidesPx = 32;
const leastPx = 56;
const borderPx = 1;
const gapPx = 3;
/** A line of a name (1rem, line height 1.35) and of the texts under it (0.875rem, 1.4). */
const nameFontPx = 16;
const nameLinePx = nameFontPx * 1.35;
const textFontPx = 14;
const textLinePx = textFontPx * 1.4;
/** "Text not searchable", and the page's tag before a document's line ("p. 12"). */
const tagPx = 16;
const pageTagPx = 36;
/** Narrower than the average letter of a text, in its font's size. */
const letterEm = 0.4;
/** The results' column at most: 44rem. */
const columnPx = 704;

/** The width the rows' texts take on a window `windowPx` wide. */
export const textWidth = (windowPx: number): number => Math.min(windowPx, columnPx) - sidesPx;

const letters = (segments: readonly Segment[]) =>
  segments.reduce((sum, segment) => sum + segment.text.length, 0);

/** The least height of a text of `count` letters in `widthPx`, the first line after `leadPx`. */
function textPx(count: number, fontPx: number, linePx: number, widthPx: number, leadPx = 0) {
  return linePx * Math.max(1, Math.ceil((leadPx + count * letterEm * fontPx) / widthPx));
}

export function nameRowPx(result: NameResult, widthPx: number): number {
  let height = paddingPx + textPx(letters(result.name), nameFontPx, nameLinePx, widthPx);
  const under = [result.item.note.length, ...result.context.map(letters)].filter((n) => n > 0);
  for (const count of under) height += gapPx + textPx(count, textFontPx, textLinePx, widthPx);
  return Math.max(height, leastPx) + borderPx;
}

export function documentRowPx(match: DocumentMatch, widthPx: number): number {
  let height = paddingPx + textPx(letters(match.title), nameFontPx, nameLinePx, widthPx);
  if (!match.searchable) height += gapPx + tagPx;
  for (const { line } of match.lines) {
    height += gapPx + textPx(letters(line), textFontPx, textLinePx, widthPx, pageTagPx);
  }
  return Math.max(height, leastPx) + borderPx;
}

/** The height of groups of rows, their headings included (a group without rows shows none). */
export const groupsPx = (groups: readonly (readonly number[])[]): number =>
  groups.reduce(
    (sum, rows) =>
      rows.length === 0 ? sum : rows.reduce((total, row) => total + row, sum + headPx),
    0,
  );

/**
 * How many rows of each group `budgetPx` draws: the groups take it in their order, each its
 * heading first, and a row begun is drawn whole.
 */
export function rowsWithin(groups: readonly (readonly number[])[], budgetPx: number): number[] {
  let left = budgetPx;
  return groups.map((rows) => {
    if (rows.length === 0 || left <= 0) return 0;
    left -= headPx;
    let shown = 0;
    while (shown < rows.length && left > 0) left -= rows[shown++]!;
    return shown;
  });
}
