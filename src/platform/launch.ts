// The ports of the entry page's start, without the rest of the platform: the persistent store,
// the build's version, the change of page, and a request sent ahead of the entry screen's code.
// Web only: inside the Android shell the version comes from a plugin, so the screen decides there.

import type { AppControl, HttpResponse, KeyValueStore, PlatformSettings, Screens } from './ports';
import { openPage } from './web/pages';
import { requestAhead } from './web/entryHandOver';
import { WebStorageStore } from './web/storage';

export interface LaunchPorts {
  persistentStore: KeyValueStore;
  app: Pick<AppControl, 'version'>;
  screens: Pick<Screens, 'open'>;
  /** Sends a GET that the page's code will send in a moment; resolves with its answer, if any. */
  requestAhead(url: string): Promise<HttpResponse | undefined>;
}

export function webLaunchPorts(settings: Pick<PlatformSettings, 'appVersion'>): LaunchPorts {
  return {
    persistentStore: new WebStorageStore(localStorage),
    app: { version: () => Promise.resolve(settings.appVersion) },
    screens: { open: (name, location) => openPage(window, name, location) },
    requestAhead: (url) => requestAhead(url),
  };
}
