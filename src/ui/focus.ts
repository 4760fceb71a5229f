// Keeping the keyboard focus inside a modal panel: what can take focus, and Tab that wraps.

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)];
}

/** On Tab at either end, moves the focus round to the other end; true when it did. */
export function wrapTab(container: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab') return false;
  const items = focusables(container);
  const first = items[0];
  const last = items.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    container.focus();
    return true;
  }
  const active = container.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !container.contains(active))) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

/** The element that had the focus, and whether it showed the keyboard ring there. */
export interface FocusOwner {
  element: HTMLElement;
  ring: boolean;
}

/** The element that has the focus, to give it back when a modal panel closes. */
export function takeFocusOwner(doc: Document = document): FocusOwner | null {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body) return null;
  return { element: active, ring: active.matches(':focus-visible') };
}

/**
 * Moves the focus into a dialog without the keyboard ring: the browser would show it or not
 * depending on how the dialog was opened. The ring appears once the keyboard moves the focus.
 */
export function focusInitially(element: HTMLElement | null | undefined): void {
  element?.focus({ focusVisible: false });
}

/**
 * Gives the focus back with the ring only if it had one: closed with Escape or the back key, the
 * browser would otherwise ring an element that a tap had focused.
 */
export function giveFocusBack(owner: FocusOwner | null): void {
  if (owner?.element.isConnected) owner.element.focus({ focusVisible: owner.ring });
}
