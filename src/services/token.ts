// The token source of the app: the session token of the user who signed in, as the sign-in
// answer stored it.

import { GetUserDetails } from '../store/keys';
import type { LocalCache } from '../store/stores';
import type { TokenSource } from './serviceClient';

/**
 * The `Token` of row 0 of `GetUserDetails`, read afresh at every request, so that signing in or
 * out takes effect at once. A missing or unreadable record means no token.
 */
export function tokenFromUserDetails(cache: LocalCache): TokenSource {
  return () => {
    const token = cache.get(GetUserDetails)?.rows[0]?.Token;
    return token === undefined || token === '' ? null : token;
  };
}
