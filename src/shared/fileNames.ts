// Document names come from the services and become paths on the device and on the server: only
// a plain file name may ever reach storage. Shared by the app and the reference server, so it
// imports nothing.

const maxNameLength = 200;

/**
 * True for a plain file name: no "/" or "\", no control character, no leading dot (which also
 * rules out "." and ".."), not empty and at most 200 characters.
 */
export function isPlainFileName(name: string): boolean {
  if (name.length === 0 || name.length > maxNameLength) return false;
  if (name.startsWith('.')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** Throws for a name that is not a plain file name, before it can reach storage. */
export function requirePlainFileName(name: string): void {
  if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
}

/** The document's address: the folder base and the file name, percent-encoded as one segment. */
export function documentAddress(folderBase: string, name: string): string {
  return folderBase + encodeURIComponent(name);
}
