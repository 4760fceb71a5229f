// The event's document list: the PDF files in the files folder's Documents/ that every device
// downloads at first start. Offers listDocuments and addDocument.

import type { Db } from './database';

export interface DocumentRow {
  file: string;
  title: string;
}

/** The documents in their list order. */
export function listDocuments(db: Db): Promise<DocumentRow[]> {
  return db.all<DocumentRow>('SELECT file, title FROM documents ORDER BY position, file');
}

/**
 * Adds a document at the end of the list, or gives a listed one its new title in place; the
 * file itself must already be in the Documents folder.
 */
export async function addDocument(db: Db, document: DocumentRow): Promise<void> {
  await db.run(
    `INSERT INTO documents (file, title, position)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM documents))
     ON CONFLICT (file) DO UPDATE SET title = excluded.title`,
    document.file,
    document.title,
  );
}

/** Empties the list; the files stay. */
export async function clearDocuments(db: Db): Promise<void> {
  await db.run('DELETE FROM documents');
}
