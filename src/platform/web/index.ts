// The adapters of a real browser: what the demo and the end-to-end journeys run.

import type { InAppHosts, Platform, PlatformSettings } from '../ports';
import { WebCamera } from './camera';
import { BrowserAppControl } from './app';
import { SystemClock } from './clock';
import { BrowserConnectivity } from './connectivity';
import { OpfsDocuments } from './documents';
import { BlobFileOpener } from './fileOpener';
import { FetchHttp } from './http';
import { BrowserKeyboard } from './keyboard';
import { lazyMapsLibrary } from './lazyMaps';
import { PageHistory } from './pageHistory';
import { BrowserScreens } from './screens';
import { WebStorageStore } from './storage';

/**
 * Adapters that depend on one another are built first and passed on: the file opener reads from
 * the same documents instance the platform exposes, and the dialogs host needs the app control to
 * exist already. The persistent store sits on localStorage, which survives closing the tab, and
 * the launch store on sessionStorage, which does not.
 */
export function createWebPlatform(settings: PlatformSettings, hosts: InAppHosts): Platform {
  const clock = new SystemClock();
  // Shared by the app control and the screens, since each PageHistory adds its own window
  // listeners and keeps its own guard and settled address.
  const history = new PageHistory();
  const documents = new OpfsDocuments();
  const app = new BrowserAppControl(settings, history);
  return {
    persistentStore: new WebStorageStore(localStorage),
    launchStore: new WebStorageStore(sessionStorage),
    http: new FetchHttp(),
    documents,
    fileOpener: new BlobFileOpener(documents, clock),
    connectivity: new BrowserConnectivity(),
    app,
    keyboard: new BrowserKeyboard(),
    dialogs: hosts.dialogs(app),
    notices: hosts.notices(clock),
    clock,
    screens: new BrowserScreens(history),
    camera: new WebCamera(),
    maps: lazyMapsLibrary(settings),
  };
}
