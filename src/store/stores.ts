// The two stores every screen hands state over through: LocalCache (persistent) and
// LaunchFlags (empty at every launch). Both share one key space per store for text and JSON access.

import type { KeyValueStore } from '../platform/ports';
import type { LaunchKey, PersistentKey } from './keys';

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

  /** Parsed JSON, or undefined when the key is absent or its text is not JSON (the empty text). */
  readJson(key: K): unknown {
    const text = this.backing.read(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  writeJson(key: K, value: unknown): void {
    this.backing.write(key, JSON.stringify(value));
  }
}

export class LocalCache extends TypedStore<PersistentKey> {
  /** Removes every key; the remote reset is its only caller. */
  clear(): void {
    this.backing.clear();
  }

  /** Stores the JSON serialisation of the value. */
  setObject(key: PersistentKey, value: unknown): void {
    this.writeJson(key, value);
  }

  /**
   * The parsed value, or an empty record for an absent key, so that callers may iterate over a
   * document that was never fetched. Presence tests use read, never this.
   */
  getObject<T = unknown>(key: PersistentKey): T | Record<string, never> {
    const text = this.backing.read(key);
    if (text === null) return {};
    return JSON.parse(text) as T;
  }

  /** A stored JSON array, or an empty one when the key is absent, unreadable or not an array. */
  readArray<T>(key: PersistentKey): T[] {
    const value = this.readJson(key);
    return Array.isArray(value) ? (value as T[]) : [];
  }
}

export class LaunchFlags extends TypedStore<LaunchKey> {}
