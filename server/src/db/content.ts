// The event content every participant reads: the three content trees, the country page rows,
// the newsletter issues, the agenda's standing documents and the firm's sites, each in its list
// order and in the field names and JSON types the app reads.

import { type Db, statement } from './database';

export type TreeName = 'VantorTesmar' | 'PPT' | 'More';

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

export function listContentNodes(db: Db, tree: TreeName): ContentNodeRecord[] {
  return statement(
    db,
    `SELECT current_level AS CurrentLevel, sequence_id AS SequenceId, fk_id AS FKId, name AS Name,
       last_level AS LastLevel, attachment AS Attachment, image_name AS ImageName,
       sub_name AS SubName
     FROM content_nodes WHERE tree = ? ORDER BY position, sequence_id`,
  ).all(tree) as ContentNodeRecord[];
}

export interface CountryRowRecord {
  TesmarId: number;
  TesmarName: string;
  TesmarDoc: string;
}

export function listCountryRows(db: Db): CountryRowRecord[] {
  return statement(
    db,
    `SELECT id AS TesmarId, name AS TesmarName, doc AS TesmarDoc
     FROM country_rows ORDER BY position, id`,
  ).all() as CountryRowRecord[];
}

export interface NewsletterRecord {
  NLId: number;
  NLName: string;
  NLDoc: string;
}

export function listNewsletters(db: Db): NewsletterRecord[] {
  return statement(
    db,
    'SELECT id AS NLId, name AS NLName, doc AS NLDoc FROM newsletters ORDER BY position, id',
  ).all() as NewsletterRecord[];
}

export type AgendaDocumentKind = 'Information' | 'Calls' | 'Letter' | 'Agenda';

export interface AgendaDocumentRecord {
  OTPDFName: AgendaDocumentKind;
  /** "0" when the kind has no document. */
  Attachment: string;
}

export function listAgendaDocuments(db: Db): AgendaDocumentRecord[] {
  return statement(
    db,
    `SELECT kind AS OTPDFName, attachment AS Attachment
     FROM agenda_documents ORDER BY position, kind`,
  ).all() as AgendaDocumentRecord[];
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

export function listSites(db: Db): CompanySiteRecord[] {
  return statement(
    db,
    `SELECT name AS BOName, lat AS BOLat, lng AS BOLong, site_type AS Sitetype,
       distance AS Distance, image_color AS ImageColor
     FROM sites ORDER BY position, id`,
  ).all() as CompanySiteRecord[];
}
