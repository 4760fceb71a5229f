// The ports of the entry page's start, without the rest of the platform: the persistent store,
// the app's version (the build's on the web, the installed package's inside the Android shell),
// the change of page, and a request sent ahead of the entry screen's code.

import type { Settings } from '../store/settings';
import { isNativeShell } from './nativeShell';
import type { AppControl, KeyValueStore, Screens } from './ports';
import { openPage } from './web/pages';
import { requestAhead } from './web/requestAhead';
import { WebStorageStore } from './web/storage';

export interface LaunchPorts {
  persistentStore: KeyValueStore;
  app: Pick<AppControl, 'version'>;
  screens: Pick<Screens, 'open'>;
  /** Sends a GET that the page's code will send in a moment; the Android shell's go natively. */
  requestAhead(url: string): void;
}

export function launchPorts(settings: Pick<Settings, 'appVersion'>): LaunchPorts {
  return {
    persistentStore: new WebStorageStore(localStorage),
    app: isNativeShell()
      ? { version: () => import('./native/app').then((m) => new m.NativeAppControl().version()) }
      : { version: () => Promise.resolve(settings.appVersion) },
    screens: { open: (name, location) => openPage(window, name, location) },
    requestAhead: isNativeShell() ? () => undefined : (url) => requestAhead(document, url),
  };
}
