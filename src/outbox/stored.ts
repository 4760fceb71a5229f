// The outbox as the store keeps it, under `outbox`: the actions kept by each participant who
// signed in on this phone, in the order made, and which services are known to remember the keys
// the phone gives its actions. The shell reads the counts here at its start, without the outbox's
// own code; the remote reset clears the key with the rest of the store.

import type { LocalCache } from '../store/stores';

export interface StoredOutbox {
  /** The items of each participant, by `UserId` as text, oldest first; read leniently later. */
  kept: Record<string, unknown[]>;
  /** By service name ("AppService", "ContentService"): whether it echoed an action's key. */
  remembering: Record<string, boolean>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the store holds; a missing or damaged text reads as an empty outbox. */
export function readStoredOutbox(cache: Pick<LocalCache, 'read'>): StoredOutbox {
  const stored: StoredOutbox = { kept: {}, remembering: {} };
  let value: unknown;
  try {
    value = JSON.parse(cache.read('outbox') ?? 'null');
  } catch {
    return stored;
  }
  if (!isRecord(value)) return stored;
  if (isRecord(value.kept)) {
    for (const [user, items] of Object.entries(value.kept)) {
      if (Array.isArray(items)) stored.kept[user] = items as unknown[];
    }
  }
  if (isRecord(value.remembering)) {
    for (const [service, remembers] of Object.entries(value.remembering)) {
      if (typeof remembers === 'boolean') stored.remembering[service] = remembers;
    }
  }
  return stored;
}

export function writeStoredOutbox(cache: Pick<LocalCache, 'write'>, stored: StoredOutbox): void {
  cache.write('outbox', JSON.stringify(stored));
}

/** How many actions a participant has kept, or (without one) everyone on this phone. */
export function keptCount(cache: Pick<LocalCache, 'read'>, userId?: string | number): number {
  const { kept } = readStoredOutbox(cache);
  if (userId !== undefined) return kept[String(userId)]?.length ?? 0;
  return Object.values(kept).reduce((sum, items) => sum + items.length, 0);
}
