// The event's document list: the PDF files in the data folder's Documents/ that every device
// downloads at first start. Offers listDocuments and addDocument.

import { type Db, statement } from './database';

export interface DocumentRow {
  file: string;
  title: string;
}

/** The documents in their list order. */
export function listDocuments(db: Db): DocumentRow[] {
  return statement(
    db,
    'SELECT file, title FROM documents ORDER BY position, file',
  ).all() as DocumentRow[];
}

/**
 * Adds a document at the end of the list, or gives a listed one its new title in place; the
 * file itself must already be in the Documents folder.
 */
export function addDocument(db: Db, document: DocumentRow): void {
  statement(
    db,
    `INSERT INTO documents (file, title, position)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM documents))
     ON CONFLICT (file) DO UPDATE SET title = excluded.title`,
  ).run(document.file, document.title);
}
