// Which post's comment block the feed opened last (`FeedCId`), kept by the feed screen; the
// footer's "Feeds" forgets it, so that the feed opens with no block remembered.

import type { LocalCache } from '../store/stores';

/** The post a stored `FeedCId` names, or null when it names none. */
export function lastOpenedComments(cache: Pick<LocalCache, 'read'>): number | null {
  const text = cache.read('FeedCId');
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}

/** Kept as JSON text, as the key has always been written. */
export function rememberOpenedComments(cache: Pick<LocalCache, 'write'>, feedId: number): void {
  cache.write('FeedCId', JSON.stringify(feedId));
}

export function forgetOpenedComments(cache: Pick<LocalCache, 'remove'>): void {
  cache.remove('FeedCId');
}
