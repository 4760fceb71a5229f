// Files the app makes, handed to the system's share sheet: written into the app's cache folder
// (which the app's file provider serves) and passed by address. Closing the sheet is no failure.

import { requirePlainFileName } from '../../shared/fileNames';
import type { FileSharing, SharedFile } from '../ports';
import { loadFilesystem, loadShare } from './plugins';

/** The plugin's rejection when the user closes the sheet without choosing. */
const closedWithoutChoice = 'Share canceled';

export class NativeSharing implements FileSharing {
  async share({ name, text }: SharedFile): Promise<void> {
    requirePlainFileName(name);
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      loadFilesystem(),
      loadShare(),
    ]);
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: name,
      data: text,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message !== closedWithoutChoice) throw error;
    }
  }
}
