// The composition root of the page that is running: settings from its address, the adapters of
// the web or the native shell with the in-app hosts, and the services client with the endpoint
// groups its screens call. Only the pages' entries import it.

import { wireAppContext, type AppContext } from '../appContext';
import { createPlatform } from '../platform';
import type { EndpointGroup, Services } from '../services';
import { createPageServices } from '../services/pageServices';
import { buildSettings } from '../store/settings';
import { inAppHosts } from '../ui/inAppPorts';

/**
 * The context of the page that is running, on the web or inside the native shell. `endpoints`
 * are the groups the page calls; any other endpoint is loaded when first called.
 */
export async function createAppContext(
  endpoints: readonly EndpointGroup<Partial<Services>>[],
): Promise<AppContext> {
  const settings = buildSettings(window.location.href);
  const platform = await createPlatform(settings, inAppHosts);
  return wireAppContext(platform, settings, (token) =>
    createPageServices({ http: platform.http, settings, token }, endpoints),
  );
}
