// The session of the participant who signed in: row 0 of the stored sign-in answer, which the
// shell and the screens read as the signed-in user and whose token every service request carries.

import type { UserRecord } from '../records/records';
import { GetUserDetails } from '../store/keys';
import type { LocalCache } from '../store/stores';

/** The current session token, or null when no user is signed in. Asked at each request. */
export type TokenSource = () => string | null;

/** The signed-in user, or null when no readable user record is stored. */
export function signedInUser(cache: LocalCache): UserRecord | null {
  return cache.get(GetUserDetails)?.rows[0] ?? null;
}

/**
 * The `Token` of the signed-in user, read afresh at every request, so that signing in or out takes
 * effect at once. A missing or unreadable record means no token.
 */
export function sessionToken(cache: LocalCache): TokenSource {
  return () => {
    const token = signedInUser(cache)?.Token;
    return token === undefined || token === '' ? null : token;
  };
}
