// The two stores every screen hands state over through: LocalCache (persistent) and
// LaunchFlags (empty at every launch). Texts are read and written by key name; a key that holds
// JSON is read and written through its codec in keys.ts, with get and set.

import type { KeyValueStore } from '../platform/ports';
import { received } from '../records/decode';
import type { AnswerKey, LaunchKey, PersistentKey, StoredKey, StoredValue } from './keys';

/** The key's value in `text`, or null when the text does not read as one. */
function decodeStored(key: StoredKey, text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    if (key.decode) return received(value, key.decode);
    if (key.read) return key.read(value);
    if (!Array.isArray(value)) return null;
    return value.filter((entry): entry is string => typeof entry === 'string');
  } catch {
    return null;
  }
}

class TypedStore<K extends string> {
  constructor(protected readonly backing: KeyValueStore) {}

  /** The stored text, or null when the key is absent. */
  read(key: K): string | null {
    return this.backing.read(key);
  }

  write(key: K, value: string): void {
    this.backing.write(key, value);
  }

  remove(key: K): void {
    this.backing.remove(key);
  }

  /** The key's value as its form reads it; null when absent or when its text does not read. */
  get<Key extends StoredKey<K>>(key: Key): StoredValue<Key> | null {
    const text = this.backing.read(key.name);
    return text === null ? null : (decodeStored(key, text) as StoredValue<Key> | null);
  }

  /** Writes an answer as received (its `raw` rows), any other value as it is. */
  set<Key extends StoredKey<K>>(key: Key, value: StoredValue<Key>): void {
    const stored = key.decode ? (value as StoredValue<AnswerKey<unknown>>).raw : value;
    this.backing.write(key.name, JSON.stringify(stored));
  }
}

export class LocalCache extends TypedStore<PersistentKey> {
  /** Removes every key; the remote reset is its only caller. */
  clear(): void {
    this.backing.clear();
  }
}

export class LaunchFlags extends TypedStore<LaunchKey> {}
