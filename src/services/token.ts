// The token source of the app: the session token of the user who signed in, as the sign-in
// answer stored it.

import type { LocalCache } from '../store/stores';
import { isJsonObject } from './decode';
import type { TokenSource } from './serviceClient';

/**
 * The `Token` of row 0 of `GetUserDetails`, read afresh at every request, so that signing in or
 * out takes effect at once. A missing or unreadable record means no token.
 */
export function tokenFromUserDetails(cache: LocalCache): TokenSource {
  return () => {
    const records = cache.readJson('GetUserDetails');
    const first: unknown = Array.isArray(records) ? records[0] : undefined;
    const token = isJsonObject(first) ? first.Token : undefined;
    return typeof token === 'string' && token !== '' ? token : null;
  };
}
