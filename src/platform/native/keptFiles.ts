// The kept files on the device: the folder "Outbox" of the app's private data directory. A file
// is written under a hidden temporary name and renamed once whole.

import { requirePlainFileName } from '../../shared/fileNames';
import { bytesToBase64 } from '../base64';
import type { KeptFiles } from '../ports';
import { NativeFolder } from './folder';
import { loadFilesystem } from './plugins';

/** A hidden write older than this was left by an app closed in the middle of it. */
const leftOverMs = 3_600_000;

export class NativeKeptFiles extends NativeFolder implements KeptFiles {
  constructor() {
    super('Outbox');
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    requirePlainFileName(name);
    const { Filesystem, Directory } = await loadFilesystem();
    await this.folder();
    const directory = Directory.Data;
    const temporary = this.pathOf(`.${name}.${crypto.randomUUID()}.part`);
    try {
      await Filesystem.writeFile({ directory, path: temporary, data: bytesToBase64(bytes) });
      await Filesystem.rename({ directory, from: temporary, to: this.pathOf(name) });
    } catch (error) {
      await Filesystem.deleteFile({ directory, path: temporary }).catch(() => {});
      throw error;
    }
  }

  /** Also removes what an app closed mid-write left, once it is an hour old. */
  async names(): Promise<string[]> {
    const { Filesystem, Directory } = await loadFilesystem();
    await this.folder();
    const { files } = await Filesystem.readdir({
      directory: Directory.Data,
      path: this.folderName,
    });
    const names: string[] = [];
    for (const file of files) {
      if (file.type !== 'file') continue;
      if (!file.name.startsWith('.')) names.push(file.name);
      else if (file.mtime < Date.now() - leftOverMs) {
        const path = this.pathOf(file.name);
        await Filesystem.deleteFile({ directory: Directory.Data, path }).catch(() => {});
      }
    }
    return names;
  }
}
