// The object graph every page starts from: platform adapters, settings, both stores and the
// services client. Each page's entry builds it once and hands it to its controllers.

import { createPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { createServices, tokenFromUserDetails, type Services } from '../services';
import { buildSettings, type Settings } from '../store/settings';
import { LaunchFlags, LocalCache } from '../store/stores';

export interface AppContext {
  platform: Platform;
  settings: Settings;
  cache: LocalCache;
  flags: LaunchFlags;
  services: Services;
}

/** Wires an app context from given adapters; tests pass fakes. */
export function buildAppContext(platform: Platform, settings: Settings): AppContext {
  const cache = new LocalCache(platform.persistentStore);
  const flags = new LaunchFlags(platform.launchStore);
  const services = createServices({
    http: platform.http,
    settings,
    token: tokenFromUserDetails(cache),
  });
  return { platform, settings, cache, flags, services };
}

/** The context of the page that is running, on the web or inside the native shell. */
export function createAppContext(): AppContext {
  const settings = buildSettings(window.location.href);
  return buildAppContext(createPlatform(settings), settings);
}
