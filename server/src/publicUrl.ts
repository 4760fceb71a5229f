// The check of the server's public base address, shared by the start script and createServer.

/** The base address without a trailing slash; refused unless it is an absolute http(s) one. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${text}"`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new Error(`PUBLIC_URL must not carry a query or fragment, got "${text}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}
