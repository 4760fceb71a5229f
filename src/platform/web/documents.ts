// The documents directory in the browser: a folder "Documents" of the Origin Private File System.
// A download streams into a hidden temporary file and takes the document's name only once the
// whole body has arrived with status 200, so a failure never leaves a partial file behind and
// never destroys a good copy.

import { isPlainFileName, requirePlainFileName } from '../../shared/fileNames';
import { NetworkError, type DocumentsDirectory, type DownloadOptions } from '../ports';

const documentsFolderName = 'Documents';

/** A download that receives nothing for this long is given up. */
const downloadStallMs = 30_000;

/** `move` is in Chromium's file system access but not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export class OpfsDocuments implements DocumentsDirectory {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(
    private readonly storage: StorageManager = navigator.storage,
    private readonly fetchFile: typeof fetch = fetch.bind(globalThis),
  ) {}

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

  async exists(name: string): Promise<boolean> {
    if (!isPlainFileName(name)) return false;
    try {
      await (await this.directory()).getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    requirePlainFileName(name);
    const file = await (await (await this.directory()).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async remove(name: string): Promise<void> {
    requirePlainFileName(name);
    try {
      await (await this.directory()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= this.openFolder();
    return this.folder;
  }

  private async openFolder(): Promise<FileSystemDirectoryHandle> {
    // Without persistence the browser may evict the documents under storage pressure.
    if (this.storage.persist && !(await this.storage.persisted().catch(() => false))) {
      await this.storage.persist().catch(() => false);
    }
    const root = await this.storage.getDirectory();
    return root.getDirectoryHandle(documentsFolderName, { create: true });
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

function asDownloadError(error: unknown, stalled: boolean, aborted: boolean): Error {
  if (stalled) return new NetworkError(`Nothing received for ${downloadStallMs} ms`, 'timeout');
  if (aborted) return new NetworkError('Download cancelled', 'abort');
  if (error instanceof TypeError) return new NetworkError(error.message, 'error');
  return error instanceof Error ? error : new Error(String(error));
}
