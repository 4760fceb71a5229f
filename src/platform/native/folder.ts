// A folder of the app's private data directory on the device, created on first use: the
// documents directory and the kept files each have one.

import { isPlainFileName, requirePlainFileName } from '../../shared/fileNames';
import { base64ToBytes } from '../base64';
import { loadFilesystem } from './plugins';

export class NativeFolder {
  private folderReady: Promise<void> | undefined;

  constructor(protected readonly folderName: string) {}

  /** The path of a file of the folder inside the data directory. */
  pathOf(name: string): string {
    return `${this.folderName}/${name}`;
  }

  async exists(name: string): Promise<boolean> {
    if (!isPlainFileName(name)) return false;
    const { Filesystem, Directory } = await loadFilesystem();
    try {
      const info = await Filesystem.stat({ directory: Directory.Data, path: this.pathOf(name) });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    requirePlainFileName(name);
    const { Filesystem, Directory } = await loadFilesystem();
    const { data } = await Filesystem.readFile({
      directory: Directory.Data,
      path: this.pathOf(name),
    });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }

  async remove(name: string): Promise<void> {
    requirePlainFileName(name);
    if (!(await this.exists(name))) return;
    const { Filesystem, Directory } = await loadFilesystem();
    await Filesystem.deleteFile({ directory: Directory.Data, path: this.pathOf(name) });
  }

  protected folder(): Promise<void> {
    this.folderReady ??= (async () => {
      const { Filesystem, Directory } = await loadFilesystem();
      try {
        await Filesystem.stat({ directory: Directory.Data, path: this.folderName });
      } catch {
        await Filesystem.mkdir({
          directory: Directory.Data,
          path: this.folderName,
          recursive: true,
        });
      }
    })();
    // A failed attempt is tried again by the next call.
    this.folderReady.catch(() => (this.folderReady = undefined));
    return this.folderReady;
  }
}
