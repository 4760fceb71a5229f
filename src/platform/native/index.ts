// The adapters of the Android app. The stores stay on the WebView's storage and HTTP on fetch
// (the native HTTP setting routes it through the device); the rest are Capacitor plugins.

import type { InAppHosts, Platform, PlatformSettings } from '../ports';
import { SystemClock } from '../web/clock';
import { FetchHttp } from '../web/http';
import { lazyMapsLibrary } from '../web/lazyMaps';
import { PageHistory } from '../web/pageHistory';
import { BrowserScreens } from '../web/screens';
import { WebStorageStore } from '../web/storage';
import { NativeAppControl } from './app';
import { NativeCamera } from './camera';
import { NativeConnectivity } from './connectivity';
import { NativeDialogs } from './dialogs';
import { NativeDocuments } from './documents';
import { NativeFileOpener } from './fileOpener';
import { NativeKeyboard } from './keyboard';

export function createNativePlatform(settings: PlatformSettings, hosts: InAppHosts): Platform {
  const clock = new SystemClock();
  return {
    persistentStore: new WebStorageStore(localStorage),
    launchStore: new WebStorageStore(sessionStorage),
    http: new FetchHttp(),
    documents: new NativeDocuments(),
    fileOpener: new NativeFileOpener(),
    connectivity: new NativeConnectivity(),
    app: new NativeAppControl(),
    keyboard: new NativeKeyboard(),
    dialogs: new NativeDialogs(),
    notices: hosts.notices(clock),
    clock,
    screens: new BrowserScreens(new PageHistory()),
    camera: new NativeCamera(),
    maps: lazyMapsLibrary(settings),
  };
}
