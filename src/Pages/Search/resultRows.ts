// Writes the search's rows by hand: a screenful of documents found by their text holds hundreds of
// pieces of text, which the template's blocks would take several times as long to draw. The
// documents' list gets the rows it is to show added to those it has while its matches stay the
// same, and one listener for them all.

import type { DocumentMatch } from '../../search/documentSearch';
import type { Segment } from '../../search/matching';

/** The pieces as text, the hits in bold. */
function marked(segments: readonly Segment[]): (string | HTMLElement)[] {
  return segments.map((segment) => {
    if (!segment.hit) return segment.text;
    const hit = document.createElement('b');
    hit.textContent = segment.text;
    return hit;
  });
}

/** Writes the pieces into `element`, the hits in bold. */
export function writeMarked(element: HTMLElement, segments: readonly Segment[]): void {
  element.replaceChildren(...marked(segments));
}

function span(className: string, segments?: readonly Segment[]): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  if (segments) writeMarked(element, segments);
  return element;
}

/** One document: its title, whether its text could be read, and the lines around its hits. */
function documentRow(match: DocumentMatch, index: number): HTMLLIElement {
  const row = document.createElement('li');
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'row';
  open.dataset.index = String(index);
  open.append(span('name', match.title));
  if (!match.searchable)
    open.append(Object.assign(span('tag'), { textContent: 'Text not searchable' }));
  for (const { page, line } of match.lines) {
    const shown = span('line');
    shown.append(Object.assign(span('page'), { textContent: `p. ${page}` }), ...marked(line));
    open.append(shown);
  }
  row.append(open);
  return row;
}

export interface DocumentRows {
  matches: readonly DocumentMatch[];
  /** How many of them to show now. */
  shown: number;
  open: (match: DocumentMatch) => void;
}

const written = new WeakMap<HTMLElement, { matches: readonly DocumentMatch[]; count: number }>();

/** Shows the first `shown` matches in `list`; the returned function takes the listener away. */
export function writeDocumentRows(list: HTMLElement, rows: DocumentRows): () => void {
  const { matches, shown, open } = rows;
  const before = written.get(list);
  const kept = before?.matches === matches ? Math.min(before.count, shown) : 0;
  while (list.children.length > kept) list.lastElementChild!.remove();
  const fragment = document.createDocumentFragment();
  for (let index = kept; index < shown && index < matches.length; index++) {
    fragment.append(documentRow(matches[index]!, index));
  }
  list.append(fragment);
  written.set(list, { matches, count: list.children.length });
  const click = (event: Event) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (row && list.contains(row)) open(matches[Number(row.dataset.index)]!);
  };
  list.addEventListener('click', click);
  return () => list.removeEventListener('click', click);
}
