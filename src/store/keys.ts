// Every key the app keeps, in one table, so that no screen spells a key by hand; the keys that
// hold JSON each have one codec here, which the stores' typed get and set use.
// Keys are stored exactly as named (no prefix): the browser's storage panel reads like the app's state.

import { received, type Received } from '../services/decode';
import {
  decodeAgendaDocuments,
  decodeAgendaEntries,
  decodeCompanySites,
  decodeContentNodes,
  decodeCountryRows,
  decodeNewsletterRows,
  decodeQuestionRows,
  decodeReplyRows,
  decodeSyncStatusRows,
} from '../services/records';
import { decodeDocumentEntries, decodeUserRecords } from '../services/startRecords';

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
] as const;

/** Keys of the per-launch store, LaunchFlags. */
export const launchKeys = [
  'pageCourante',
  'versionChecked',
  'lastActivated',
  'refreshWall',
] as const;

export type PersistentKey = (typeof persistentKeys)[number];
export type LaunchKey = (typeof launchKeys)[number];

/**
 * A key whose stored text is JSON, with the one reader and writer of that text. `decode` gives
 * null for text it cannot read, which the stores report as absent.
 */
export interface StoredKey<Value, Name extends string = string> {
  readonly name: Name;
  decode(text: string): Value | null;
  encode(value: Value): string;
}

function parsed<T>(text: string, read: (value: unknown) => T): T | null {
  try {
    return read(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * A document as a service answered it: read back by the decoder that read the answer, and
 * stored as received, every field kept.
 */
function documentKey<T, N extends PersistentKey>(
  name: N,
  decode: (value: unknown) => T[],
): StoredKey<Received<T>, N> {
  return {
    name,
    decode: (text) => parsed(text, (value) => received(value, decode)),
    encode: (value) => JSON.stringify(value.raw),
  };
}

/** A JSON array of texts; entries that are not texts are dropped. */
function textListKey<N extends string>(name: N): StoredKey<string[], N> {
  return {
    name,
    decode: (text) =>
      parsed(text, (value) => {
        if (!Array.isArray(value)) throw new TypeError(`${name} is not a list`);
        return value.filter((entry): entry is string => typeof entry === 'string');
      }),
    encode: (value) => JSON.stringify(value),
  };
}

/** A JSON number. */
function numberKey<N extends string>(name: N): StoredKey<number, N> {
  return {
    name,
    decode: (text) =>
      parsed(text, (value) => {
        if (typeof value !== 'number') throw new TypeError(`${name} is not a number`);
        return value;
      }),
    encode: (value) => JSON.stringify(value),
  };
}

// Each key is its own export, so that a page carries the decoders of the keys it uses only.
/** The sign-in answer's rows; row 0 is the signed-in user and carries the session token. */
export const GetUserDetails = /*#__PURE__*/ documentKey('GetUserDetails', decodeUserRecords);
export const GetSyncData = /*#__PURE__*/ documentKey('GetSyncData', decodeSyncStatusRows);
export const GetVantorTesmarDetails = /*#__PURE__*/ documentKey(
  'GetVantorTesmarDetails',
  decodeContentNodes,
);
export const GetTesmarDetails = /*#__PURE__*/ documentKey('GetTesmarDetails', decodeCountryRows);
export const GetPresentationDetails = /*#__PURE__*/ documentKey(
  'GetPresentationDetails',
  decodeContentNodes,
);
export const GetMoreDetails = /*#__PURE__*/ documentKey('GetMoreDetails', decodeContentNodes);
export const GetNLDetails = /*#__PURE__*/ documentKey('GetNLDetails', decodeNewsletterRows);
export const GetQADetails = /*#__PURE__*/ documentKey('GetQADetails', decodeQuestionRows);
export const GetQASubDetails = /*#__PURE__*/ documentKey('GetQASubDetails', decodeReplyRows);
/** The agenda as received, with the `green` flags the shell adds. */
export const GetAgendaDetails = /*#__PURE__*/ documentKey('GetAgendaDetails', decodeAgendaEntries);
export const GetAgendaPDFDetails = /*#__PURE__*/ documentKey(
  'GetAgendaPDFDetails',
  decodeAgendaDocuments,
);
export const GetCompanyDetails = /*#__PURE__*/ documentKey('GetCompanyDetails', decodeCompanySites);
/** The document list a skipped first-run download resumes from; the empty text when none. */
export const LIST_PDF_TO_SYNC = /*#__PURE__*/ documentKey(
  'LIST_PDF_TO_SYNC',
  decodeDocumentEntries,
);
export const LIST_PDF_SYNC_SUCCESS = /*#__PURE__*/ textListKey('LIST_PDF_SYNC_SUCCESS');
export const LIST_PDF_SYNC_ERROR = /*#__PURE__*/ textListKey('LIST_PDF_SYNC_ERROR');
/** The documents with a local copy. */
export const localPDF = /*#__PURE__*/ textListKey('localPDF');

/** The `FeedId` of the post whose comment block was opened last. */
export const FeedCId = /*#__PURE__*/ numberKey('FeedCId');

/** The navigation trail of LaunchFlags: shell locations, oldest first. */
export const navigationTrail = /*#__PURE__*/ textListKey<'pageCourante'>('pageCourante');
