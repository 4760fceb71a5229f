// The data folder's layout: one SQLite file beside the folders of documents and pictures.
// Offers dataPaths(dataDir) and ensureDataFolders(dataDir); every file path of the server
// is built here. The folders are the server's alone: only its own user may read them.

import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface DataPaths {
  root: string;
  /** The SQLite database file. */
  database: string;
  /** PDF documents, served at /Documents/<file>. */
  documents: string;
  /** Profile pictures, served at /AppService/images/userImage/<file>. */
  userImages: string;
  /** Feed photos, served at /AppService/images/feedImage/<file>. */
  feedImages: string;
  /** Photos of the albums of the content tree, served at /AppService/images/gallery/<file>. */
  galleryImages: string;
}

export function dataPaths(dataDir: string): DataPaths {
  return {
    root: dataDir,
    database: join(dataDir, 'vt.sqlite'),
    documents: join(dataDir, 'Documents'),
    userImages: join(dataDir, 'images', 'userImage'),
    feedImages: join(dataDir, 'images', 'feedImage'),
    galleryImages: join(dataDir, 'images', 'gallery'),
  };
}

/** Folders of the data folder: readable by the server's user only. */
export const folderMode = 0o700;
/** Files holding hashes, personal details and mail: readable by the server's user only. */
export const privateFileMode = 0o600;

/**
 * Creates every folder of the layout that is missing, closes any that an older start left open
 * to other users, and returns the layout.
 */
export function ensureDataFolders(dataDir: string): DataPaths {
  const paths = dataPaths(dataDir);
  const folders = [
    paths.root,
    join(paths.root, 'images'),
    paths.documents,
    paths.userImages,
    paths.feedImages,
    paths.galleryImages,
  ];
  for (const folder of folders) {
    mkdirSync(folder, { recursive: true, mode: folderMode });
    chmodSync(folder, folderMode);
  }
  return paths;
}
