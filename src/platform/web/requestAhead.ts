// A request that the page's code will make in a moment, sent now: the browser keeps the answer
// for the page's own fetch of the same address, which then waits for no round trip of its own.

export function requestAhead(document: Document, url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // As a fetch sends it by default, so that the page's fetch takes this answer.
  link.crossOrigin = 'anonymous';
  link.href = url;
  document.head.append(link);
}
