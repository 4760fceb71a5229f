// The app's own version as the platform reported it, stored by the start-up at every launch and
// read by the shell (its side menu and its version check) on the next page.

import type { LocalCache } from '../store/stores';

export function storedAppVersion(cache: LocalCache): string | null {
  return cache.read('version');
}

export function storeAppVersion(cache: LocalCache, version: string): void {
  cache.write('version', version);
}
