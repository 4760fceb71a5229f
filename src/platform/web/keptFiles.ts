// The kept files in the browser: a folder "Outbox" of the Origin Private File System. A file is
// written under a hidden temporary name and takes its own only once whole, so that closing the
// page mid-write never leaves half a photo under the name.

import { requirePlainFileName } from '../../shared/fileNames';
import type { KeptFiles } from '../ports';
import { OpfsFolder, type MovableFileHandle } from './opfsFolder';

/** A hidden write older than this was left by a page closed in the middle of it. */
const leftOverMs = 3_600_000;

/** The folder's entries, which the DOM typings do not list yet. */
interface Entries {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

export class OpfsKeptFiles extends OpfsFolder implements KeptFiles {
  constructor(storage: StorageManager = navigator.storage) {
    super('Outbox', storage);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    requirePlainFileName(name);
    const dir = await this.directory();
    const temporaryName = `.${name}.${crypto.randomUUID()}.part`;
    const temporary = await dir.getFileHandle(temporaryName, { create: true });
    try {
      const writable = await temporary.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
      await (temporary as MovableFileHandle).move(dir, name);
    } catch (error) {
      await dir.removeEntry(temporaryName).catch(() => undefined);
      throw error;
    }
  }

  /** Also removes what a page closed mid-write left, once it is an hour old. */
  async names(): Promise<string[]> {
    const dir = await this.directory();
    const names: string[] = [];
    const entries = (dir as unknown as Entries).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind !== 'file') continue;
      if (!name.startsWith('.')) names.push(name);
      else if (
        (await (handle as FileSystemFileHandle).getFile()).lastModified <
        Date.now() - leftOverMs
      ) {
        await dir.removeEntry(name).catch(() => undefined);
      }
    }
    return names;
  }
}
