// Every key the app keeps, in one table, so that no screen spells a key by hand; the keys that
// hold JSON each have one codec here, which the stores' typed get and set use.
// Keys are stored exactly as named (no prefix): the browser's storage panel reads like the app's state.

import type { Received } from '../records/decode';
import { decodeDocumentEntries, decodeUserRecords } from '../records/startRecords';

/** Keys of the persistent store, LocalCache. */
export const persistentKeys = [
  'GetUserDetails',
  'GetSyncData',
  'GetVantorTesmarDetails',
  'GetTesmarDetails',
  'GetPresentationDetails',
  'GetMoreDetails',
  'GetNLDetails',
  'GetQADetails',
  'GetQASubDetails',
  'SubPId',
  'fid',
  'dislayVantorTesmar',
  'dislayTesmar',
  'GetAgendaDetails',
  'GetAgendaPDFDetails',
  'GetCompanyDetails',
  'FeedCId',
  'IS_SYNC',
  'isSync',
  'LAST_SYNC_PDF_INDICE',
  'LIST_PDF_TO_SYNC',
  'LIST_PDF_SYNC_SUCCESS',
  'LIST_PDF_SYNC_ERROR',
  'localPDF',
  'version',
  'updateImportance',
  'loginSaved',
  'pageCourante',
  'profilePic',
  // The token the sign-in gave this phone: sent with later sign-ins, kept across log-out.
  'deviceToken',
  // What participants did offline, kept to be sent when the network is back (src/outbox/).
  'outbox',
  'agendaStars',
  'reminderLeadTime',
  // The documents whose local copy the text index holds, and those to fetch again as changed.
  'indexedPDF',
  'changedPDF',
] as const;

/** Keys of the per-launch store, LaunchFlags. */
export const launchKeys = [
  'pageCourante',
  'versionChecked',
  'lastActivated',
  'refreshWall',
  // How many kept actions a remote reset cleared, for the page it restarts on to say so.
  'outboxCleared',
  // The day a tapped reminder opens the agenda on, until the agenda takes it.
  'agendaDay',
  // The search's text, and what it hands the screen of a result.
  'searchText',
  'searchTarget',
] as const;

export type PersistentKey = (typeof persistentKeys)[number];
export type LaunchKey = (typeof launchKeys)[number];

/**
 * A key that holds a service's answer as it arrived: read back by the decoder that read the answer,
 * and stored as received, every field kept.
 */
export interface AnswerKey<Row, Name extends string = string> {
  readonly name: Name;
  readonly decode: (value: unknown) => Row[];
}

/**
 * A key that holds a JSON array of texts, told from an answer by having no decoder; entries
 * that are not texts are dropped on reading.
 */
export interface TextListKey<Name extends string = string> {
  readonly name: Name;
  readonly decode?: never;
  readonly read?: never;
}

/**
 * A key that holds a value of the app's own, written as JSON and read back through `read`, which
 * gives null for a value it cannot read.
 */
export interface ValueKey<T, Name extends string = string> {
  readonly name: Name;
  readonly decode?: never;
  readonly read: (value: unknown) => T | null;
}

/** A key whose stored text is JSON, read and written by the stores' get and set. */
export type StoredKey<Name extends string = string> =
  AnswerKey<unknown, Name> | ValueKey<unknown, Name> | TextListKey<Name>;

/** What get gives and set takes for a key. */
export type StoredValue<Key> =
  Key extends AnswerKey<infer Row>
    ? Received<Row>
    : Key extends ValueKey<infer T>
      ? T
      : Key extends TextListKey
        ? string[]
        : never;

// Each key is a plain object of its own, so that a page carries the decoders of the keys it uses
// only. The keys of the answers about the event's content are in answerKeys.ts, away from the pages of
// a cold launch: their decoders would come with every page that reads the keys here.
/** The sign-in answer's rows; row 0 is the signed-in user and carries the session token. */
export const GetUserDetails = {
  name: 'GetUserDetails',
  decode: decodeUserRecords,
} as const;
/** The document list a skipped first-run download resumes from; the empty text when none. */
export const LIST_PDF_TO_SYNC = {
  name: 'LIST_PDF_TO_SYNC',
  decode: decodeDocumentEntries,
} as const;
export const LIST_PDF_SYNC_SUCCESS = { name: 'LIST_PDF_SYNC_SUCCESS' } as const;
export const LIST_PDF_SYNC_ERROR = { name: 'LIST_PDF_SYNC_ERROR' } as const;
/** The documents with a local copy. */
export const localPDF = { name: 'localPDF' } as const;

/** The documents whose local copy the text index holds. */
export const indexedPDF = { name: 'indexedPDF' } as const;
/** Documents named as changed whose new copy has not arrived yet. */
export const changedPDF = { name: 'changedPDF' } as const;

/** The navigation trail of LaunchFlags: shell locations, oldest first. */
export const navigationTrail = { name: 'pageCourante' } as const;
