// Key-value stores over the WebView's own storage: localStorage persists, sessionStorage lives
// as long as the launch. The native shell uses the same stores.

import type { KeyValueStore } from '../ports';

export class WebStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  read(key: string): string | null {
    return this.storage.getItem(key);
  }

  write(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }

  clear(): void {
    this.storage.clear();
  }
}

/** The store that persists across launches, on the web and inside the native shell alike. */
export function persistentWebStore(): WebStorageStore {
  return new WebStorageStore(localStorage);
}
