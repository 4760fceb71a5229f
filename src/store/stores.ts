// The two stores every screen hands state over through: LocalCache (persistent) and
// LaunchFlags (empty at every launch). Texts are read and written by key name; a key that holds
// JSON is read and written through its codec in keys.ts, with get and set.

import type { KeyValueStore } from '../platform/ports';
import type { LaunchKey, PersistentKey, StoredKey } from './keys';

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

  /** The key's value as its codec reads it; null when absent or when its text does not read. */
  get<V>(key: StoredKey<V, K>): V | null {
    const text = this.backing.read(key.name);
    return text === null ? null : key.decode(text);
  }

  set<V>(key: StoredKey<V, K>, value: V): void {
    this.backing.write(key.name, key.encode(value));
  }
}

export class LocalCache extends TypedStore<PersistentKey> {
  /** Removes every key; the remote reset is its only caller. */
  clear(): void {
    this.backing.clear();
  }
}

export class LaunchFlags extends TypedStore<LaunchKey> {}
