// Blocks scrolling of the page by touch or wheel while the on-screen keyboard is shown, so that the
// page does not slide away under the field being typed into.

const events = ['touchmove', 'wheel'] as const;

const prevent = (event: Event) => {
  if (event.cancelable) event.preventDefault();
};

/** Blocks scrolling on `target` until the returned function is called. */
export function blockPageScroll(target: EventTarget): () => void {
  for (const name of events) target.addEventListener(name, prevent, { passive: false });
  return () => {
    for (const name of events) target.removeEventListener(name, prevent);
  };
}
