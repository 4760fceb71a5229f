// Writes the rows of an entry list straight into its list element: a level may hold hundreds of
// entries, and a row built from a cloned template with one listener on the whole list costs a
// fraction of a row that keeps its own reactive parts. The list is written anew whenever its
// entries change, which is how the screens change it anyway.

export interface EntryRows<T> {
  items: readonly T[];
  label: (item: T) => string;
  /** The class of the entry's picture. */
  icon: (item: T) => string;
  onOpen: (item: T) => void;
  /** Rows with a second target at their right end, which leads to the entry's Q & A page. */
  hasQA?: (item: T) => boolean;
  onQA?: (item: T) => void;
}

const svgNamespace = 'http://www.w3.org/2000/svg';
const questionsPath =
  'M4 5h16v11h-9l-5 4v-4H4z M10 8.8a2 2 0 1 1 2.8 1.9c-.5.3-.8.7-.8 1.3 M12 13.6h.01';

function rowTemplate(): HTMLLIElement {
  const row = document.createElement('li');
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'open';
  open.append(document.createElement('span'), document.createTextNode(''));
  row.append(open);
  return row;
}

function questionsButton(name: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'qa';
  button.setAttribute('aria-label', `Q & A: ${name}`);
  const svg = document.createElementNS(svgNamespace, 'svg');
  for (const [key, value] of [
    ['width', '24'],
    ['height', '24'],
    ['viewBox', '0 0 24 24'],
    ['aria-hidden', 'true'],
    ['focusable', 'false'],
  ]) {
    svg.setAttribute(key!, value!);
  }
  const path = document.createElementNS(svgNamespace, 'path');
  path.setAttribute('d', questionsPath);
  svg.append(path);
  button.append(svg);
  return button;
}

/** Fills `list` with one row per entry; the returned function takes the rows and listener away. */
export function writeEntryRows<T>(list: HTMLElement, rows: EntryRows<T>): () => void {
  const { items, label, icon, onOpen, hasQA, onQA } = rows;
  const template = rowTemplate();
  const fragment = document.createDocumentFragment();
  items.forEach((item, index) => {
    const row = template.cloneNode(true) as HTMLLIElement;
    const open = row.firstChild as HTMLButtonElement;
    const name = label(item);
    (open.firstChild as HTMLSpanElement).className = `picture ${icon(item)}`;
    open.lastChild!.nodeValue = name;
    open.dataset.index = String(index);
    if (onQA) {
      if (hasQA?.(item)) {
        const qa = questionsButton(name);
        qa.dataset.index = String(index);
        row.append(qa);
      } else {
        row.className = 'arrow';
      }
    }
    fragment.append(row);
  });
  list.replaceChildren(fragment);

  const tap = (event: MouseEvent) => {
    const button = (event.target as Element).closest('button');
    const item = button && list.contains(button) ? items[Number(button.dataset.index)] : undefined;
    if (item === undefined) return;
    if (button!.classList.contains('qa')) onQA?.(item);
    else onOpen(item);
  };
  list.addEventListener('click', tap);
  return () => {
    list.removeEventListener('click', tap);
    list.replaceChildren();
  };
}
