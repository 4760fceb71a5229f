/*
 * Checks which stored sign-in texts yield a session token, by writing each to an in-memory cache
 * and calling the token source.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake/devices';
import { LocalCache } from '../store/stores';
import { sessionToken } from './index';

describe('sessionToken', () => {
  // Each row holds a name, the stored text and the expected token; a null text leaves the cache
  // empty. With two users, row 0 decides: "abc", not "other".
  it.each([
    ['no user', null, null],
    [
      'a user with a token',
      '[{"UserId":7,"UserName":"A","Email":"a@x.com","Token":"abc"},{"UserId":8,"UserName":"B","Email":"b@x.com","Token":"other"}]',
      'abc',
    ],
    ['a user without a token', '[{"UserId":7,"UserName":"A","Email":"a@x.com"}]', null],
    ['an empty token', '[{"UserId":7,"UserName":"A","Email":"a@x.com","Token":""}]', null],
    ['a token that is no text', '[{"UserId":7,"UserName":"A","Email":"a@x.com","Token":5}]', null],
    ['an empty list', '[]', null],
    ['unreadable text', '[{"UserId"', null],
    ['a record instead of a list', '{"Token":"abc"}', null],
  ])('%s', (_name, stored, token) => {
    const cache = new LocalCache(new MemoryStore());
    if (stored !== null) cache.write('GetUserDetails', stored);
    expect(sessionToken(cache)()).toBe(token);
  });
});
