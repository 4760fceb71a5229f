// Between the signed-in user's record and the profile screen: the details form's values as the
// record fills them, the fields the user changed, and those changes as record fields, which the
// session writes into row 0 of the stored user records.

import { profileFields } from '../../services/profileEndpoints';
import type { JsonObject } from '../../records/decode';
import type { ProfileChanges, UserRecord } from '../../records/records';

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
