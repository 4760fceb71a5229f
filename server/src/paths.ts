// The data folder's layout: the SQLite file (when the database is not a server's) in the data
// folder, and the folders of documents and pictures in the files folder, the data folder itself
// unless FILES_DIR names another (a folder that several servers share). Offers dataPaths and
// ensureDataFolders; every file path of the server is built here. The folders are the server's
// alone: only its own user may read them.

import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface DataPaths {
  root: string;
  /** The SQLite database file. */
  database: string;
  /** The folder that holds the folders below. */
  files: string;
  /** PDF documents, served at /Documents/<file>. */
  documents: string;
  /** Profile pictures, served at /AppService/images/userImage/<file>. */
  userImages: string;
  /** Feed photos, served at /AppService/images/feedImage/<file>. */
  feedImages: string;
  /** Photos of the albums of the content tree, served at /AppService/images/gallery/<file>. */
  galleryImages: string;
}

export function dataPaths(dataDir: string, filesDir: string = dataDir): DataPaths {
  return {
    root: dataDir,
    database: join(dataDir, 'vt.sqlite'),
    files: filesDir,
    documents: join(filesDir, 'Documents'),
    userImages: join(filesDir, 'images', 'userImage'),
    feedImages: join(filesDir, 'images', 'feedImage'),
    galleryImages: join(filesDir, 'images', 'gallery'),
  };
}

/** Folders of the data folder: readable by the server's user only. */
export const folderMode = 0o700;
/** Files holding hashes, personal details and mail: readable by the server's user only. */
export const privateFileMode = 0o600;

function ensureFolders(folders: string[]): void {
  for (const folder of folders) {
    mkdirSync(folder, { recursive: true, mode: folderMode });
    chmodSync(folder, folderMode);
  }
}

/** Creates the data folder when missing and closes it to other users. */
export function ensureDataFolder(dataDir: string): DataPaths {
  ensureFolders([dataDir]);
  return dataPaths(dataDir);
}

/**
 * Creates every folder of the layout that is missing, closes any that an older start left open
 * to other users, and returns the layout.
 */
export function ensureDataFolders(dataDir: string, filesDir: string = dataDir): DataPaths {
  const paths = dataPaths(dataDir, filesDir);
  ensureFolders([
    paths.root,
    paths.files,
    join(paths.files, 'images'),
    paths.documents,
    paths.userImages,
    paths.feedImages,
    paths.galleryImages,
  ]);
  return paths;
}
