// The event content every participant reads: the three content trees, the country page rows,
// the newsletter issues, the agenda's standing documents and the firm's sites, each in its list
// order and in the field names and JSON types the app reads, and the inserts that fill them.

import { type Db, insertId } from './database';

/**
 * The value is stored as it stands in the tree column and compared with it when a tree is read, so
 * renaming a member here would leave the rows already stored under the old word unread.
 */
export type TreeName = 'VantorTesmar' | 'PPT' | 'More';

/**
 * The property names must match the quoted aliases in listContentNodes letter for letter: the row
 * type is only asserted, not checked. The quotes matter on PostgreSQL, which folds unquoted names
 * to lower case.
 */
export interface ContentNodeRecord {
  CurrentLevel: number;
  SequenceId: number;
  FKId: number;
  Name: string;
  LastLevel: 'Y' | 'N';
  Attachment: string;
  ImageName: string;
  SubName: string | null;
}

/**
 * Only the relative order of positions matters, as loadRows numbers the nodes of all trees in one
 * run: a tree whose nodes stand at indexes 3, 7 and 8 of the pack is listed in that order, gaps
 * and all. An unknown or empty tree gives an empty array.
 */
export function listContentNodes(db: Db, tree: TreeName): Promise<ContentNodeRecord[]> {
  return db.all<ContentNodeRecord>(
    `SELECT current_level AS "CurrentLevel", sequence_id AS "SequenceId", fk_id AS "FKId",
       name AS "Name", last_level AS "LastLevel", attachment AS "Attachment",
       image_name AS "ImageName", sub_name AS "SubName"
     FROM content_nodes WHERE tree = ? ORDER BY position, sequence_id`,
    tree,
  );
}

export interface NewContentNode {
  tree: TreeName;
  sequenceId: number;
  currentLevel: number;
  fkId: number;
  name: string;
  lastLevel: 'Y' | 'N';
  /** A document's file name, "0" for a photo album, "" for a branch. */
  attachment: string;
  imageName: string;
  subName: string | null;
  position: number;
}

/**
 * The sequence id comes from the caller, so nothing is returned. Values are bound by place: a new
 * column needs its name, its ? and its argument at the same point of each list.
 */
export async function insertContentNode(db: Db, node: NewContentNode): Promise<void> {
  await db.run(
    `INSERT INTO content_nodes (tree, sequence_id, current_level, fk_id, name, last_level,
       attachment, image_name, sub_name, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    node.tree,
    node.sequenceId,
    node.currentLevel,
    node.fkId,
    node.name,
    node.lastLevel,
    node.attachment,
    node.imageName,
    node.subName,
    node.position,
  );
}

/** True when any event content is loaded. */
export async function hasContent(db: Db): Promise<boolean> {
  // One row settles the question, hence LIMIT 1; get answers undefined on an empty table.
  // loadEventPack asks this inside its transaction, before its first insert, to decide whether to
  // load.
  return (await db.get('SELECT 1 AS found FROM content_nodes LIMIT 1')) !== undefined;
}

export interface CountryRowRecord {
  TesmarId: number;
  TesmarName: string;
  TesmarDoc: string;
}

export function listCountryRows(db: Db): Promise<CountryRowRecord[]> {
  return db.all<CountryRowRecord>(
    `SELECT id AS "TesmarId", name AS "TesmarName", doc AS "TesmarDoc"
     FROM country_rows ORDER BY position, id`,
  );
}

/** A row of a list of documents: the country page's or the newsletter's. */
export interface NewListRow {
  name: string;
  doc: string;
  /**
   * Counted per table: loadRows passes the array index, so the first country row and the first
   * newsletter both get 0.
   */
  position: number;
}

/**
 * The id answered is the one listCountryRows later gives as TesmarId.
 */
export function insertCountryRow(db: Db, row: NewListRow): Promise<number> {
  return insertId(
    db,
    'INSERT INTO country_rows (name, doc, position) VALUES (?, ?, ?) RETURNING id',
    row.name,
    row.doc,
    row.position,
  );
}

export interface NewsletterRecord {
  NLId: number;
  NLName: string;
  NLDoc: string;
}

export function listNewsletters(db: Db): Promise<NewsletterRecord[]> {
  return db.all<NewsletterRecord>(
    `SELECT id AS "NLId", name AS "NLName", doc AS "NLDoc" FROM newsletters
     ORDER BY position, id`,
  );
}

export function insertNewsletter(db: Db, row: NewListRow): Promise<number> {
  return insertId(
    db,
    'INSERT INTO newsletters (name, doc, position) VALUES (?, ?, ?) RETURNING id',
    row.name,
    row.doc,
    row.position,
  );
}

export type AgendaDocumentKind = 'Information' | 'Calls' | 'Letter' | 'Agenda';

export interface AgendaDocumentRecord {
  OTPDFName: AgendaDocumentKind;
  /** "0" when the kind has no document. */
  Attachment: string;
}

/**
 * Equal positions fall back to the kind, where the other numbered lists here use the id.
 */
export function listAgendaDocuments(db: Db): Promise<AgendaDocumentRecord[]> {
  return db.all<AgendaDocumentRecord>(
    `SELECT kind AS "OTPDFName", attachment AS "Attachment"
     FROM agenda_documents ORDER BY position, kind`,
  );
}

/**
 * The attachment is stored as given, so the caller itself passes "0" for a kind without a
 * document.
 */
export async function insertAgendaDocument(
  db: Db,
  document: { kind: AgendaDocumentKind; attachment: string; position: number },
): Promise<void> {
  await db.run(
    'INSERT INTO agenda_documents (kind, attachment, position) VALUES (?, ?, ?)',
    document.kind,
    document.attachment,
    document.position,
  );
}

export interface CompanySiteRecord {
  BOName: string;
  BOLat: number;
  BOLong: number;
  Sitetype: 'Existing' | 'Potential';
  /** Road distance from the head office in kilometres. */
  Distance: number;
  ImageColor: string | null;
}

export function listSites(db: Db): Promise<CompanySiteRecord[]> {
  return db.all<CompanySiteRecord>(
    `SELECT name AS "BOName", lat AS "BOLat", lng AS "BOLong", site_type AS "Sitetype",
       distance AS "Distance", image_color AS "ImageColor"
     FROM sites ORDER BY position, id`,
  );
}

export function insertSite(
  db: Db,
  site: {
    name: string;
    lat: number;
    lng: number;
    siteType: 'Existing' | 'Potential';
    /**
     * Stored as given, not worked out from lat and lng.
     */
    distance: number;
    imageColor: string | null;
    position: number;
  },
): Promise<number> {
  // The statement must keep RETURNING id: insertId reads the id from the answered row and throws
  // when there is none.
  return insertId(
    db,
    `INSERT INTO sites (name, lat, lng, site_type, distance, image_color, position)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    site.name,
    site.lat,
    site.lng,
    site.siteType,
    site.distance,
    site.imageColor,
    site.position,
  );
}
