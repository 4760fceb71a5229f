// The three ports of a launch that goes straight on from the entry page, without the rest of the
// platform: the persistent store, the app's version (the build's on the web, the installed
// package's inside the Android shell) and the change of page.

import type { Settings } from '../store/settings';
import { isNativeShell } from './nativeShell';
import type { AppControl, KeyValueStore, Screens } from './ports';
import { openPage } from './web/pages';
import { WebStorageStore } from './web/storage';

export interface LaunchPorts {
  persistentStore: KeyValueStore;
  app: Pick<AppControl, 'version'>;
  screens: Pick<Screens, 'open'>;
}

export function launchPorts(settings: Pick<Settings, 'appVersion'>): LaunchPorts {
  return {
    persistentStore: new WebStorageStore(localStorage),
    app: isNativeShell()
      ? { version: () => import('./native/app').then((m) => new m.NativeAppControl().version()) }
      : { version: () => Promise.resolve(settings.appVersion) },
    screens: { open: (name, location) => openPage(window, name, location) },
  };
}
