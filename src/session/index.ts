// Row 0 of the stored user records: the signed-in participant the shell serves.

import type { UserRecord } from '../records/records';
import { GetUserDetails } from '../store/keys';
import type { LocalCache } from '../store/stores';

/** The signed-in user, or null when no readable user record is stored. */
export function signedInUser(cache: LocalCache): UserRecord | null {
  return cache.get(GetUserDetails)?.rows[0] ?? null;
}
