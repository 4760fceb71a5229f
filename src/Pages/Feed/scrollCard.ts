// Brings an element to a given distance below the top of the window by scrolling whichever
// ancestor scrolls it, animated over a fixed time: room is left for the fixed bars above.

function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export function scrollToOffset(element: HTMLElement, offsetPx: number, durationMs: number): void {
  const scroller = scrollParent(element);
  const from = scroller.scrollTop;
  const distance = element.getBoundingClientRect().top - offsetPx;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    scroller.scrollTop = from + distance * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Calls `atEnd` whenever the area that scrolls `element` (an ancestor or the page) is scrolled
 * down to its very end. Returns the unsubscribe.
 */
export function onScrolledToEnd(element: HTMLElement, atEnd: () => void): () => void {
  const lastTop = new WeakMap<Element, number>();
  const listener = (event: Event) => {
    const target = event.target;
    const scroller =
      target instanceof HTMLElement
        ? target
        : ((document.scrollingElement as HTMLElement | null) ?? document.documentElement);
    if (!scroller.contains(element)) return;
    const top = scroller.scrollTop;
    const movedDown = top > (lastTop.get(scroller) ?? 0);
    lastTop.set(scroller, top);
    // Only a move down counts: the page shrinking under a reader at the end (the button hiding)
    // pulls the position back, and counting that would ask for the same page again and again.
    if (!movedDown) return;
    // Fractional positions on dense screens: within a pixel of the end counts as the end.
    if (top + scroller.clientHeight >= scroller.scrollHeight - 1) atEnd();
  };
  // Scroll events do not bubble; a capturing listener sees those of every scrolling element.
  document.addEventListener('scroll', listener, { capture: true, passive: true });
  return () => document.removeEventListener('scroll', listener, { capture: true });
}
