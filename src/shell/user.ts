// Row 0 of the stored user records: the signed-in participant the shell serves.

import type { LocalCache } from '../store/stores';

export interface SignedInUser {
  UserId: string | number;
  UserName: string;
  /** The stored address as written; empty when the record has none. */
  Email: string;
  ProfilePic: unknown;
}

/** The signed-in user, or null when no readable user record is stored. */
export function signedInUser(cache: LocalCache): SignedInUser | null {
  const row = cache.readArray<Record<string, unknown>>('GetUserDetails')[0];
  if (typeof row !== 'object' || row === null) return null;
  const { UserId, UserName, Email, ProfilePic } = row;
  if (typeof UserId !== 'string' && typeof UserId !== 'number') return null;
  return {
    UserId,
    UserName: typeof UserName === 'string' ? UserName : '',
    Email: typeof Email === 'string' ? Email : '',
    ProfilePic,
  };
}
