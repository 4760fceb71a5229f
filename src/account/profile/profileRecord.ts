// Between the signed-in user's record and the profile screen: the details form's values as the
// record fills them, the fields the user changed, and the changes written into row 0 of
// `GetUserDetails`, which is stored as received with only those fields replaced.

import { profileFields } from '../../services/profileEndpoints';
import { received, type JsonObject } from '../../records/decode';
import type { ProfileChanges, UserRecord } from '../../records/records';
import { decodeUserRecords } from '../../records/startRecords';
import { GetUserDetails } from '../../store/keys';
import type { LocalCache } from '../../store/stores';

export type DetailField = (typeof profileFields)[number];
export type DetailValues = Record<DetailField, string>;

/** The record field each form field is filled from and written back to. */
const recordFieldOf: Record<DetailField, keyof UserRecord> = {
  Name: 'UserName',
  Department: 'Department',
  Designation: 'Designation',
  Email: 'Email',
  Mobile: 'Mobile',
};

/** The form's values: "NULL" or a missing value fills its field with the empty text. */
export function detailValues(user: UserRecord): DetailValues {
  const values = {} as DetailValues;
  for (const field of profileFields) {
    const value = user[recordFieldOf[field]];
    values[field] = typeof value === 'string' && value !== 'NULL' ? value : '';
  }
  return values;
}

/** The fields whose text differs from the value they were filled with, in the form's order. */
export function changedDetails(current: DetailValues, remembered: DetailValues): ProfileChanges {
  const changes: ProfileChanges = {};
  for (const field of profileFields) {
    if (current[field] !== remembered[field]) changes[field] = current[field];
  }
  return changes;
}

/** The changes as record fields: the "Name" field goes into `UserName`. */
export function recordChanges(changes: ProfileChanges): JsonObject {
  const fields: JsonObject = {};
  for (const field of profileFields) {
    const value = changes[field];
    if (value !== undefined) fields[recordFieldOf[field]] = value;
  }
  return fields;
}

/**
 * Replaces fields of row 0 of the stored user records, keeping every other field and row as
 * stored. Returns false when no readable record is stored, which leaves the store untouched.
 */
export function updateSignedInUser(cache: LocalCache, fields: JsonObject): boolean {
  const stored = cache.get(GetUserDetails);
  const first = stored?.raw[0];
  if (!stored || !first) return false;
  const raw = [{ ...first, ...fields }, ...stored.raw.slice(1)];
  cache.set(GetUserDetails, received(raw, decodeUserRecords));
  return true;
}
