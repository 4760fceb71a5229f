// The session of the participant who signed in: the stored sign-in answer (`GetUserDetails`),
// written at sign-in, changed by the profile page and forgotten at log-out; its row 0 is the
// signed-in user that the shell and the screens read, and its token goes with every request.

import { received, type JsonObject, type Received } from '../records/decode';
import type { UserRecord } from '../records/records';
import { decodeUserRecords } from '../records/startRecords';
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

/** Whether a readable sign-in answer is stored: the start's "signed in or not". */
export function hasSignedIn(cache: LocalCache): boolean {
  return cache.get(GetUserDetails) !== null;
}

/** Keeps the sign-in answer as received: every field of every row, the token included. */
export function storeSignIn(cache: LocalCache, answer: Received<UserRecord>): void {
  cache.set(GetUserDetails, answer);
}

/** The local log-out: the signed-in user and with it the token are forgotten. */
export function forgetSignIn(cache: LocalCache): void {
  cache.remove(GetUserDetails.name);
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
