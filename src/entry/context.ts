// The object graph every page starts from: platform adapters, settings, both stores and the
// services client. Each page's entry builds it once, with the endpoint groups its screens call,
// and hands it to its controllers.

import { createPlatform } from '../platform';
import type { Platform } from '../platform/ports';
import { createServices, type EndpointGroup, type Services, type TokenSource } from '../services';
import { createPageServices } from '../services/pageServices';
import type { ScreenDependencies } from '../shell/screen';
import { tokenFromUserDetails } from '../services/token';
import { buildSettings, type Settings } from '../store/settings';
import { LaunchFlags, LocalCache } from '../store/stores';

export interface AppContext {
  platform: Platform;
  settings: Settings;
  cache: LocalCache;
  flags: LaunchFlags;
  services: Services;
}

function wire(
  platform: Platform,
  settings: Settings,
  services: (token: TokenSource) => Services,
): AppContext {
  const cache = new LocalCache(platform.persistentStore);
  const flags = new LaunchFlags(platform.launchStore);
  return { platform, settings, cache, flags, services: services(tokenFromUserDetails(cache)) };
}

/** Wires an app context from given adapters, with every endpoint at hand; tests pass fakes. */
export function buildAppContext(platform: Platform, settings: Settings): AppContext {
  return wire(platform, settings, (token) =>
    createServices({ http: platform.http, settings, token }),
  );
}

/**
 * The context of the page that is running, on the web or inside the native shell. `endpoints`
 * are the groups the page calls; any other endpoint is loaded when first called.
 */
export async function createAppContext(
  endpoints: readonly EndpointGroup<Partial<Services>>[],
): Promise<AppContext> {
  const settings = buildSettings(window.location.href);
  const platform = await createPlatform(settings);
  return wire(platform, settings, (token) =>
    createPageServices({ http: platform.http, settings, token }, endpoints),
  );
}

/** The part of the context a route screen's controller may be given. */
export function screenDependencies(ctx: AppContext): ScreenDependencies {
  const { services, cache, flags, settings, platform } = ctx;
  const { clock, dialogs, notices, app, connectivity, keyboard, screens, documents, fileOpener } =
    platform;
  return {
    services,
    cache,
    flags,
    settings,
    clock,
    dialogs,
    notices,
    app,
    connectivity,
    keyboard,
    screens,
    documents,
    fileOpener,
  };
}
