// Files the app makes, saved by the browser as a download: a Blob URL behind a link with the
// file's name, clicked once and revoked when the browser has had ample time to read it.

import { requirePlainFileName } from '../../shared/fileNames';
import type { Clock, FileSharing, SharedFile } from '../ports';
import { blobUrlLifetimeMs } from './fileOpener';

export class DownloadSharing implements FileSharing {
  constructor(
    private readonly clock: Clock,
    private readonly page: Document = document,
  ) {}

  share({ name, mimeType, text }: SharedFile): Promise<void> {
    // Inside the promise, so that a refused name rejects.
    return new Promise((resolve) => {
      requirePlainFileName(name);
      const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
      const link = this.page.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      this.page.body.append(link);
      link.click();
      link.remove();
      this.clock.setTimeout(() => URL.revokeObjectURL(url), blobUrlLifetimeMs);
      resolve();
    });
  }
}
