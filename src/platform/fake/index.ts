// A whole Platform of working in-memory fakes, with the handles that drive them, for unit and
// controller tests: scripted HTTP, fake time, connectivity, dialogs, the back key and the rest.

import type { AgendaPorts, Platform, ScreenName } from '../ports';
import { FakeCamera } from './camera';
import { FakeClock } from './clock';
import {
  FakeAppControl,
  FakeConnectivity,
  FakeFileOpener,
  FakeKeyboard,
  FakeNotices,
  FakeScreens,
  MemoryStore,
} from './devices';
import { FakeDialogs } from './dialogs';
import { FakeDocuments } from './documents';
import { FakeHttp, type PassThrough } from './http';
import { FakeKeptFiles } from './keptFiles';
import { FakeMapsLibrary, FakeMapsWorld } from './maps';
import { FakeFileSharing, FakeReminders } from './reminders';

export { defaultPicture, FakeCamera } from './camera';
export { FakeClock, settle } from './clock';
export * from './devices';
export { FakeDialogs, type DialogCall, type OpenDialog } from './dialogs';
export { FakeDocuments } from './documents';
export { FakeKeptFiles } from './keptFiles';
export * from './http';
export * from './maps';
export { FakeFileSharing, FakeReminders } from './reminders';

export interface FakePlatformOptions {
  /** Where fake time starts. */
  now?: Date;
  /** The application's version. */
  version?: string;
  online?: boolean;
  /** Sends requests that no route answers to the real server they address. */
  passThrough?: boolean | PassThrough;
  /** The page the app runs in, and its hash location. */
  page?: ScreenName;
  location?: string;
  /** Initial contents of the stores. */
  persistent?: Record<string, string>;
  launch?: Record<string, string>;
  /** The map library's double; null when the library is missing. */
  maps?: FakeMapsWorld | null;
  /** False for a build without a maps key. */
  mapsKey?: boolean;
}

/** Every port, the agenda's included, which pages load apart from the Platform. */
export interface FakePlatform extends Platform, AgendaPorts {
  persistentStore: MemoryStore;
  launchStore: MemoryStore;
  http: FakeHttp;
  documents: FakeDocuments;
  fileOpener: FakeFileOpener;
  connectivity: FakeConnectivity;
  app: FakeAppControl;
  keyboard: FakeKeyboard;
  dialogs: FakeDialogs;
  notices: FakeNotices;
  clock: FakeClock;
  screens: FakeScreens;
  camera: FakeCamera;
  maps: FakeMapsLibrary;
  /** No member of Platform: the shell page loads its kept files itself (loadKeptFiles). */
  keptFiles: FakeKeptFiles;
  reminders: FakeReminders;
  sharing: FakeFileSharing;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const http = new FakeHttp(
    options.passThrough === undefined ? {} : { passThrough: options.passThrough },
  );
  const documents = new FakeDocuments(http);
  const clock = new FakeClock(options.now);
  return {
    persistentStore: new MemoryStore(options.persistent),
    launchStore: new MemoryStore(options.launch),
    http,
    documents,
    fileOpener: new FakeFileOpener(documents),
    connectivity: new FakeConnectivity(options.online ?? true),
    app: new FakeAppControl(options.version),
    keyboard: new FakeKeyboard(),
    dialogs: new FakeDialogs(),
    notices: new FakeNotices(),
    clock,
    screens: new FakeScreens(options.page, options.location),
    camera: new FakeCamera(),
    maps: new FakeMapsLibrary(
      options.maps === undefined ? new FakeMapsWorld() : options.maps,
      options.mapsKey ?? true,
    ),
    keptFiles: new FakeKeptFiles(),
    reminders: new FakeReminders(clock),
    sharing: new FakeFileSharing(),
  };
}
