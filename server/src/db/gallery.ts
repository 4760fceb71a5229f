// Photos of the albums of the content tree (an album is a leaf whose Attachment is "0"; its
// SequenceId is album_id). Offers insertGalleryPhoto and listAlbumPhotos.

import { type Db, insertId, stamp } from './database';

export interface GalleryPhotoRow {
  id: number;
  albumId: number;
  /** File name in the gallery folder of the files folder. */
  file: string;
  takenAt: string;
  position: number;
}

export function insertGalleryPhoto(
  db: Db,
  photo: { albumId: number; file: string; takenAt: Date; position: number },
): Promise<number> {
  return insertId(
    db,
    'INSERT INTO gallery_photos (album_id, file, taken_at, position) VALUES (?, ?, ?, ?) RETURNING id',
    photo.albumId,
    photo.file,
    stamp(photo.takenAt),
    photo.position,
  );
}

/** The album's photos in the order they are shown. */
export function listAlbumPhotos(db: Db, albumId: number): Promise<GalleryPhotoRow[]> {
  return db.all<GalleryPhotoRow>(
    `SELECT id, album_id AS "albumId", file, taken_at AS "takenAt", position FROM gallery_photos
     WHERE album_id = ? ORDER BY position, id`,
    albumId,
  );
}
