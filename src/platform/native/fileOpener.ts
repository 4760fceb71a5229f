// Hands a document of the private documents folder to the device's viewer; the opener plugin's
// own file provider makes the private file readable by that viewer. The viewer is another app,
// told nothing but the file: it opens at its first page.

import { requirePlainFileName } from '../../shared/fileNames';
import type { FileOpener } from '../ports';
import { pathOf } from './documents';
import { loadFileOpener, loadFilesystem } from './plugins';

export class NativeFileOpener implements FileOpener {
  async open(name: string, mimeType: string): Promise<void> {
    requirePlainFileName(name);
    const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
      loadFilesystem(),
      loadFileOpener(),
    ]);
    // The viewer would start and then fail on a missing file; refuse it here instead.
    await Filesystem.stat({ directory: Directory.Data, path: pathOf(name) });
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: pathOf(name) });
    await FileOpener.open({ filePath: uri, contentType: mimeType });
  }
}
