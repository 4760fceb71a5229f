// The markup that the build writes into a page's root element for its first screen, apart from
// the framework: the page's start, which runs before the page's code, handles it too.

/** The mark on a page's root element whose markup was written at build time. */
export const prerenderedMark = 'data-prerendered';

/** Whether `root` still holds the markup written at build time, untaken by the page's code. */
export function holdsPrerendered(root: HTMLElement): boolean {
  return root.hasAttribute(prerenderedMark);
}

/** Drops the markup written at build time: the page's code renders anew. */
export function discardPrerendered(root: HTMLElement): void {
  root.replaceChildren();
  root.removeAttribute(prerenderedMark);
}
