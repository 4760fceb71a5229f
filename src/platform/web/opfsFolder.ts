// A folder of the browser's Origin Private File System, opened once and kept from eviction where
// the browser allows: the documents directory and the kept files each have one.

import { isPlainFileName, requirePlainFileName } from '../../shared/fileNames';

/** `move` is in Chromium's file system access but not yet in the DOM typings. */
export interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export class OpfsFolder {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(
    private readonly folderName: string,
    private readonly storage: StorageManager = navigator.storage,
  ) {}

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

  protected directory(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= this.openFolder();
    return this.folder;
  }

  private async openFolder(): Promise<FileSystemDirectoryHandle> {
    // Without persistence the browser may evict the folder under storage pressure.
    if (this.storage.persist && !(await this.storage.persisted().catch(() => false))) {
      await this.storage.persist().catch(() => false);
    }
    const root = await this.storage.getDirectory();
    return root.getDirectoryHandle(this.folderName, { create: true });
  }
}

export function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}
