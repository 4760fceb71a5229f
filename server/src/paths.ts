// The data folder's layout: one SQLite file beside the folders of documents and pictures.
// Offers dataPaths(dataDir) and ensureDataFolders(dataDir); every file path of the server
// is built here.

import { mkdirSync } from 'node:fs';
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

/** Creates every folder of the layout that is missing and returns the layout. */
export function ensureDataFolders(dataDir: string): DataPaths {
  const paths = dataPaths(dataDir);
  for (const folder of [paths.documents, paths.userImages, paths.feedImages, paths.galleryImages]) {
    mkdirSync(folder, { recursive: true });
  }
  return paths;
}
