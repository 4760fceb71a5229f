// The object graph every page starts from: platform adapters, settings, both stores and the
// services client, and the flat set of dependencies that controllers pick their narrowed
// interfaces from. Pages build it in src/entry/; tests build it on the fake platform.

import type { Platform } from './platform/ports';
import { createServices, type Services } from './services';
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

/** Wires an app context from given adapters, with every endpoint at hand; tests pass fakes. */
export function buildAppContext(platform: Platform, settings: Settings): AppContext {
  return wireAppContext(platform, settings, (token) =>
    createServices({ http: platform.http, settings, token }),
  );
}

/**
 * The context as one flat set: the services, the stores, the settings and the ports. Its type
 * leaves out the raw stores and HTTP, which controllers reach through the stores and services.
 */
export function screenDependencies(ctx: AppContext): ScreenDependencies {
  const { platform, ...stores } = ctx;
  return { ...stores, ...platform };
}
