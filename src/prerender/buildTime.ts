// What a screen is built with when it is rendered at build time: empty stores, and in place of
// every device port or service a stand-in that throws when used, so that a screen that would
// need one while rendering fails the build instead of rendering something false.

import type { KeyValueStore } from '../platform/ports';

/** Every named property throws: the part `what` does not exist while building. */
export function unavailable<T extends object>(what: string): T {
  return only<T>(what, {});
}

/** The properties given, and for any other a throw naming `what`. */
export function only<T extends object>(what: string, given: Partial<T>): T {
  return new Proxy(given, {
    get(target, key) {
      if (typeof key === 'symbol' || key in target) return target[key as keyof typeof target];
      throw new Error(`${what}: ${key} is not available while the page is built`);
    },
  }) as T;
}

/** A store with nothing stored, as on a first launch; the build stores nothing. */
export function buildTimeStore(): KeyValueStore {
  return {
    read: () => null,
    write: (key) => {
      throw new Error(`${key} would be stored while the page is built`);
    },
    remove: () => undefined,
    clear: () => undefined,
  };
}
