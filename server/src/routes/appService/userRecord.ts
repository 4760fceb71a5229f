// The user record as the app stores it after sign-in: every detail as text, "NULL" for a
// missing one, and the session token when one was just issued.

import type { UserRow } from '../../db/users';

export interface UserRecordJson {
  UserId: number;
  UserName: string;
  Email: string;
  ProfilePic: string;
  Department: string;
  Designation: string;
  Mobile: string;
  Token?: string;
}

/** A missing detail as the app expects it: the text "NULL". */
export function orNull(value: string | null): string {
  return value === null ? 'NULL' : value;
}

export function userRecord(user: UserRow, token?: string): UserRecordJson {
  return {
    UserId: user.id,
    UserName: user.name,
    Email: user.contactEmail ?? user.email,
    ProfilePic: orNull(user.profilePic),
    Department: orNull(user.department),
    Designation: orNull(user.designation),
    Mobile: orNull(user.mobile),
    ...(token === undefined ? {} : { Token: token }),
  };
}
