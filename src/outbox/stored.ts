// The outbox as the store keeps it: the actions kept by each participant who signed in on this
// phone, in the order made, and which services are known to remember the keys the phone gives
// its actions.

import type { LocalCache } from '../store/stores';
import { readOutboxText, writeOutboxText } from './outboxKey';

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
    value = JSON.parse(readOutboxText(cache) ?? 'null');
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
  writeOutboxText(cache, JSON.stringify(stored));
}
