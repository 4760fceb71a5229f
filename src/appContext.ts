// The object graph every page starts from: platform adapters, settings, both stores and the
// services client, and the flat set of dependencies that controllers pick their narrowed
// interfaces from. Pages build it in src/entry/; tests build it on the fake platform
// (buildAppContext of src/screen/testing.ts).

import type { Platform } from './platform/ports';
import type { Services } from './services';
import { sessionToken, type TokenSource } from './session';
import type { ScreenDependencies } from './screen/contract';
import type { Settings } from './store/settings';
import { LaunchFlags, LocalCache } from './store/stores';

export interface AppContext {
  platform: Platform;
  settings: Settings;
  cache: LocalCache;
  flags: LaunchFlags;
  services: Services;
}

/** Wires stores and services over the adapters; `services` builds the client for the token. */
export function wireAppContext(
  platform: Platform,
  settings: Settings,
  services: (token: TokenSource) => Services,
): AppContext {
  const cache = new LocalCache(platform.persistentStore);
  const flags = new LaunchFlags(platform.launchStore);
  return { platform, settings, cache, flags, services: services(sessionToken(cache)) };
}

/**
 * The context as one flat set: the services, the stores, the settings and the ports. Its type
 * leaves out the raw stores and HTTP, which controllers reach through the stores and services.
 */
export function screenDependencies(ctx: AppContext): ScreenDependencies {
  const { platform, ...stores } = ctx;
  return { ...stores, ...platform };
}
