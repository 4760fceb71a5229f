// Opens a document in the browser's own viewer: a Blob URL of the file, with its MIME type, in a
// new window, at a page through the fragment the browser's PDF viewer reads. The URL is revoked
// once the viewer has had ample time to load it.

import type { Clock, DocumentsDirectory, FileOpener, OpenOptions } from '../ports';

/** Long enough for the viewer to read the whole file. */
export const blobUrlLifetimeMs = 60_000;

export class BlobFileOpener implements FileOpener {
  constructor(
    private readonly documents: DocumentsDirectory,
    private readonly clock: Clock,
    private readonly view: Pick<Window, 'open'> = window,
  ) {}

  async open(name: string, mimeType: string, options: OpenOptions = {}): Promise<void> {
    const bytes = await this.documents.read(name);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const page = options.page === undefined ? '' : `#page=${options.page}`;
    const viewer = this.view.open(`${url}${page}`, '_blank');
    if (viewer === null) {
      URL.revokeObjectURL(url);
      throw new Error(`The browser refused to open a window for ${name}`);
    }
    this.clock.setTimeout(() => URL.revokeObjectURL(url), blobUrlLifetimeMs);
  }
}
