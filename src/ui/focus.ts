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

/** The element that had the focus, to give it back when a modal panel closes. */
export function takeFocusOwner(doc: Document = document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/**
 * Moves the focus into a dialog without the keyboard ring: the browser would show it or not
 * depending on how the dialog was opened. The ring appears once the keyboard moves the focus.
 */
export function focusInitially(element: HTMLElement | null | undefined): void {
  element?.focus({ focusVisible: false });
}

export function giveFocusBack(owner: HTMLElement | null): void {
  if (owner?.isConnected) owner.focus();
}
