// The decoders of the answers the cold-start pages read: the sign-in and the document list.
// They sit apart from the other records' decoders so that those pages carry only these.

import { decodeRows, isJsonObject, recordField, type NumberOrText } from './decode';

/** The identity of a user, sent back exactly as the sign-in answer gave it. */
export type UserId = NumberOrText;

/** Row 0 of `GetUserDetails`: the signed-in user. */
export interface UserRecord {
  UserId: UserId;
  UserName: string;
  Email: string;
  /** File name in the profile picture folder; "" or "NULL" when there is none. */
  ProfilePic?: string;
  /** "NULL" when the service has no value. */
  Department?: string;
  Designation?: string;
  Mobile?: string;
  /** The session token; every request carries it while this user is signed in. */
  Token?: string;
}

/** One document of the event's document list. */
export interface DocumentEntry {
  file: string;
}

export function decodeUserRecords(value: unknown): UserRecord[] {
  return decodeRows(value, 'user records', (row) => {
    const record: UserRecord = {
      UserId: row.numberOrText('UserId'),
      UserName: row.text('UserName'),
      Email: row.text('Email'),
      ...row.optionalTexts('ProfilePic', 'Department', 'Designation', 'Mobile', 'Token'),
    };
    return record;
  });
}

/** The `data` array of the sign-in answer. */
export function signInRows(answer: unknown): unknown {
  return recordField(answer, 'data', 'InsertUserRegistration');
}

/** The device token of the sign-in answer, when it gave the phone one. */
export function signInDeviceToken(answer: unknown): string | undefined {
  const token = isJsonObject(answer) ? answer.DeviceToken : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * A row without a text `file` reads as the empty name: the download chain counts it as one
 * failed entry, as it does any name that is not a plain file name, and the others still arrive.
 */
export function decodeDocumentEntries(value: unknown): DocumentEntry[] {
  return decodeRows(value, 'document list', (row) => ({ file: row.textOrEmpty('file') }));
}

/** The `VantorTesmarDetails` array of the document list answer. */
export function documentListRows(answer: unknown): unknown {
  return recordField(answer, 'VantorTesmarDetails', 'GetVantorTesmarAllPDFDetails');
}
