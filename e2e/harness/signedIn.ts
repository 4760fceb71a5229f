// What most journeys start from: a participant signed in before this launch, with the first-run
// download done, so that the entry page goes straight on and the shell opens.

import { seedLocalCache } from './appState';
import type { Journey } from './browser';
import { signInRecords } from './server';

/**
 * Stores a signed-in user record (the demo participant's, fresh from the server, unless given)
 * and the finished download's flags, with any `extra` keys; answers the stored records.
 */
export async function seedSignedIn(
  journey: Pick<Journey, 'page' | 'server'>,
  options: { records?: unknown[]; extra?: Record<string, string> } = {},
): Promise<unknown[]> {
  const records = options.records ?? (await signInRecords(journey.server));
  await seedLocalCache(journey.page, journey.server.url, {
    GetUserDetails: JSON.stringify(records),
    isSync: 'ok',
    IS_SYNC: 'ok',
    ...options.extra,
  });
  return records;
}
