// The store's key `outbox`, which holds the outbox (its form in stored.ts): its text, and the
// counts the shell reads at its start without the outbox's own code. The remote reset clears the
// key with the rest of the store.

import type { LocalCache } from '../store/stores';

export function readOutboxText(cache: Pick<LocalCache, 'read'>): string | null {
  return cache.read('outbox');
}

export function writeOutboxText(cache: Pick<LocalCache, 'write'>, text: string): void {
  cache.write('outbox', text);
}

/** How many actions a participant has kept, or (without one) everyone on this phone. */
export function keptCount(cache: Pick<LocalCache, 'read'>, userId?: string | number): number {
  let count = 0;
  try {
    const { kept } = JSON.parse(readOutboxText(cache) ?? '{}') as { kept?: object };
    for (const [user, items] of Object.entries(kept ?? {})) {
      if ((userId === undefined || user === String(userId)) && Array.isArray(items)) {
        count += items.length;
      }
    }
  } catch {
    // A damaged outbox holds nothing.
  }
  return count;
}
