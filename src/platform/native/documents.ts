// The documents directory on the device: the folder "Documents" of the app's private data
// directory. A download lands under a hidden temporary name and replaces the document only once
// the transfer has succeeded; the earlier copy is set aside until the new one is in place.
// The transfer plugin cannot stop a transfer: a cancelled download rejects at once and its file,
// when it arrives anyway, is deleted.

import { requirePlainFileName } from '../../shared/fileNames';
import { NetworkError, type DocumentsDirectory, type DownloadOptions } from '../ports';
import { untilAborted } from '../untilAborted';
import { NativeFolder } from './folder';
import { loadFileTransfer, loadFilesystem } from './plugins';

const documentsFolder = 'Documents';

export class NativeDocuments extends NativeFolder implements DocumentsDirectory {
  constructor() {
    super(documentsFolder);
  }

  async download(url: string, name: string, options: DownloadOptions = {}): Promise<void> {
    requirePlainFileName(name);
    const { signal } = options;
    if (signal?.aborted) throw cancelled();
    const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
      loadFilesystem(),
      loadFileTransfer(),
    ]);
    await this.folder();
    const directory = Directory.Data;
    const temporary = `${documentsFolder}/.${name}.${crypto.randomUUID()}.part`;
    const discard = () => Filesystem.deleteFile({ directory, path: temporary }).catch(() => {});
    const { uri } = await Filesystem.getUri({ directory, path: temporary });
    const transfer = FileTransfer.downloadFile({ url, path: uri });
    try {
      await untilAborted(transfer, signal, cancelled);
    } catch (error) {
      if (signal?.aborted) void transfer.finally(discard).catch(() => {});
      else await discard();
      throw asDownloadError(error, name);
    }
    if (signal?.aborted) {
      await discard();
      throw cancelled();
    }
    try {
      await replace(temporary, `${documentsFolder}/${name}`, name);
    } catch (error) {
      await discard();
      throw error;
    }
  }
}

/** The full path of a document inside the data directory; for the file opener. */
export function pathOf(name: string): string {
  return `${documentsFolder}/${name}`;
}

/** Puts `temporary` in place of `target`, keeping the old copy until the new one is there. */
async function replace(temporary: string, target: string, name: string): Promise<void> {
  const { Filesystem, Directory } = await loadFilesystem();
  const directory = Directory.Data;
  const present = await Filesystem.stat({ directory, path: target }).then(
    () => true,
    () => false,
  );
  if (!present) {
    await Filesystem.rename({ directory, from: temporary, to: target });
    return;
  }
  const previous = `${documentsFolder}/.${name}.${crypto.randomUUID()}.old`;
  await Filesystem.rename({ directory, from: target, to: previous });
  try {
    await Filesystem.rename({ directory, from: temporary, to: target });
  } catch (error) {
    await Filesystem.rename({ directory, from: previous, to: target });
    throw error;
  }
  await Filesystem.deleteFile({ directory, path: previous }).catch(() => {});
}

function cancelled(): NetworkError {
  return new NetworkError('Download cancelled', 'abort');
}

/** The plugin rejects with a record that carries the HTTP status when the server answered. */
function asDownloadError(error: unknown, name: string): Error {
  if (error instanceof NetworkError) return error;
  const status = (error as { httpStatus?: unknown } | null)?.httpStatus;
  if (typeof status === 'number') return new Error(`Download of ${name} answered ${status}`);
  const message = (error as { message?: unknown } | null)?.message;
  return new NetworkError(typeof message === 'string' ? message : 'Download failed', 'error');
}
