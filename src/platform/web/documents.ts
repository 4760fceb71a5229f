// The documents directory in the browser: a folder "Documents" of the Origin Private File System.
// A download streams into a hidden temporary file and takes the document's name only once the
// whole body has arrived with status 200, so a failure never leaves a partial file behind and
// never destroys a good copy.

import { requirePlainFileName } from '../../shared/fileNames';
import { NetworkError, type DocumentsDirectory, type DownloadOptions } from '../ports';
import { OpfsFolder, type MovableFileHandle } from './opfsFolder';

const documentsFolderName = 'Documents';

/** A download that receives nothing for this long is given up. */
const downloadStallMs = 30_000;

export class OpfsDocuments extends OpfsFolder implements DocumentsDirectory {
  constructor(
    storage: StorageManager = navigator.storage,
    private readonly fetchFile: typeof fetch = fetch.bind(globalThis),
  ) {
    super(documentsFolderName, storage);
  }

  async download(url: string, name: string, options: DownloadOptions = {}): Promise<void> {
    requirePlainFileName(name);
    const { signal } = options;
    if (signal?.aborted) throw new NetworkError('Download cancelled', 'abort');
    const dir = await this.directory();
    const controller = new AbortController();
    let stalled = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const armStallTimer = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, downloadStallMs);
    };
    const onCancel = () => controller.abort();
    signal?.addEventListener('abort', onCancel);
    // A leading dot: never a plain name, so it cannot collide with or pass for a document.
    const temporaryName = `.${name}.${crypto.randomUUID()}.part`;
    let temporary: FileSystemFileHandle | undefined;
    try {
      armStallTimer();
      const response = await this.fetchFile(url, { signal: controller.signal });
      if (response.status !== 200 || response.body === null) {
        await response.body?.cancel();
        throw new Error(`Download of ${name} answered ${response.status}`);
      }
      temporary = await dir.getFileHandle(temporaryName, { create: true });
      const writable = await temporary.createWritable();
      try {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          armStallTimer();
          await writable.write(value);
        }
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      clearTimeout(stallTimer);
      if (controller.signal.aborted) throw new NetworkError('Download cancelled', 'abort');
      await (temporary as MovableFileHandle).move(dir, name);
      temporary = undefined;
    } catch (error) {
      throw asDownloadError(error, stalled, controller.signal.aborted);
    } finally {
      clearTimeout(stallTimer);
      signal?.removeEventListener('abort', onCancel);
      if (temporary !== undefined) await dir.removeEntry(temporaryName).catch(() => undefined);
    }
  }
}

function asDownloadError(error: unknown, stalled: boolean, aborted: boolean): Error {
  if (stalled) return new NetworkError(`Nothing received for ${downloadStallMs} ms`, 'timeout');
  if (aborted) return new NetworkError('Download cancelled', 'abort');
  if (error instanceof TypeError) return new NetworkError(error.message, 'error');
  return error instanceof Error ? error : new Error(String(error));
}
