// Picture addresses that a service sends whole (gallery photos, the pictures of questions and
// replies) are shown only when they lead to a web server or to the app's own origin; any other
// scheme (javascript:, data:, file:, blob:) gets the screen's placeholder instead.

const webSchemes = new Set(['https:', 'http:']);

/**
 * The absolute address to show, or null when there is no picture or the address may not be
 * shown. A relative address resolves against the page, as the app's own pictures do.
 */
export function usablePictureAddress(address: unknown, pageAddress: string): string | null {
  if (typeof address !== 'string' || address.trim() === '' || address === 'NULL') return null;
  let url: URL;
  let page: URL;
  try {
    page = new URL(pageAddress);
    url = new URL(address, page);
  } catch {
    return null;
  }
  if (webSchemes.has(url.protocol)) return url.href;
  // The native shell serves the app from a scheme of its own; only its own host counts.
  const ownOrigin = url.protocol === page.protocol && url.host !== '' && url.host === page.host;
  return ownOrigin ? url.href : null;
}
