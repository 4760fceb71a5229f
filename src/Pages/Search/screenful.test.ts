/*
 * Checks the row height estimates and the sharing out of a frame's pixel budget against sums
 * written out in full. The first test feeds bare row heights; the second turns a window width into
 * a text width and measures made-up documents with it.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMatch } from '../../search/documentSearch';
import { documentRowPx, groupsPx, rowsWithin, textWidth } from './screenful';

const plain = (text: string) => [{ text, hit: false }];
const documentWith = (lines: string[], searchable = true): DocumentMatch => ({
  file: 'A.pdf',
  title: plain('Annual Review'),
  rank: { inName: false, levels: 0 },
  searchable,
  lines: lines.map((line, i) => ({ page: i + 1, line: plain(line) })),
});

describe('the rows a frame draws', () => {
  it('fills the budget in the groups’ order, heading first, a row begun drawn whole', () => {
    const groups = [[60, 60], [], [200, 200, 200]];
    // 42 + 60 + 60 for the names, then the documents' heading and rows until the budget is spent.
    expect(rowsWithin(groups, 100)).toEqual([1, 0, 0]);
    // 42 + 60 + 60 spends exactly 162, so the third group is not begun.
    expect(rowsWithin(groups, 162)).toEqual([2, 0, 0]);
    // The one pixel left goes to the heading, which brings the budget to −41 before a row.
    expect(rowsWithin(groups, 163)).toEqual([2, 0, 0]);
    expect(rowsWithin(groups, 206)).toEqual([2, 0, 1]);
    expect(rowsWithin(groups, 5000)).toEqual([2, 0, 3]);
    expect(groupsPx(groups)).toBe(42 + 120 + 42 + 600);
  });

  it('takes a document’s long lines as wrapping, on the short side of a phone’s layout', () => {
    const width = textWidth(412);
    // 130 letters at 5.6 px are 728; with the page tag's 36 that is 764, just over two widths of
    // 380, hence three lines.
    const line = 'the mensasasor executive selvara menmenveni losorvesor runs the. '.repeat(2);
    const short = documentRowPx(documentWith(['short', 'short', 'short']), width);
    const long = documentRowPx(documentWith([line, line, line]), width);
    // Lines of one line each; long ones wrap, though to no more than the three each takes there.
    expect(short).toBeCloseTo(20 + 21.6 + 3 * (3 + 19.6) + 1);
    expect(long).toBeGreaterThan(short);
    expect(long).toBeLessThanOrEqual(20 + 21.6 + 3 * (3 + 3 * 19.6) + 1 + 0.01);
    expect(documentRowPx(documentWith([], false), width)).toBe(20 + 21.6 + 3 + 16 + 1);
  });
});
