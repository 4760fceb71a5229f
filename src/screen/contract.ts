// The route screen contract. A screen module (`src/Pages/<Name>/index.ts`) exports its `view` and
// a `createController(deps, shell, route)`; the shell loads the module when its route is entered,
// builds the controller and mounts the view with that controller alone.

import type { Component } from 'svelte';
import type {
  AppControl,
  Camera,
  Clock,
  Connectivity,
  Dialogs,
  DocumentsDirectory,
  FileOpener,
  Keyboard,
  MapsLibrary,
  Notices,
  Screens,
} from '../platform/ports';
import type { MyAgenda } from '../myAgenda/MyAgenda.svelte';
import type { OutboxAccess } from '../outbox/handle.svelte';
import type { DocumentSearch } from '../search/documentSearch';
import type { Services } from '../services';
import type { Settings } from '../store/settings';
import type { LaunchFlags, LocalCache } from '../store/stores';
import type { Route, RouteState } from './locations';

export { locationOf } from './locations';
export type { Route, RouteParams, RouteState } from './locations';
export type { OutboxAccess } from '../outbox/handle.svelte';

/** What the shell offers every route screen's controller. */
export interface ShellHooks {
  /** The connectivity flag; screens read it before they fetch. */
  readonly online: boolean;
  /** The state left by the last completed route change; empty before the first one. */
  readonly previousState: RouteState | '';
  readonly currentState: RouteState | '';
  /** Highlights the footer item of a state; removes no highlight. */
  activeMenu(state: string): void;
  /** Shows the header's back button in place of the profile picture. */
  showBackButton(): void;
  /** Goes to a location of the shell without reloading the page (see `locationOf`). */
  go(location: string): void;
  /** Reloads the shell at its current location. */
  reload(): void;
  /** Opens a document of the event by its file name, at a page where the viewer takes one. */
  openPDFFile(name: string, page?: number): void;
  /** Connects the footer's "FeedBack" item to the panel it opens. */
  attachFeedbackPanel(open: () => void): void;
  /** The participant's reminders and calendar files, one for the page, loaded on first use. */
  myAgenda(): Promise<MyAgenda>;
  /** What the participant does offline is kept here, to be sent when the network is back. */
  readonly outbox: OutboxAccess;
  /** The page's index of the documents' text; rejects when its code cannot be loaded. */
  documentIndex(): Promise<PageDocumentIndex>;
}

/** The documents' text index of the page, as the search screen uses it. */
export interface PageDocumentIndex extends Pick<
  DocumentSearch,
  'search' | 'progress' | 'onProgress'
> {
  /** Brings the index in line with the documents on the phone and the titles the screens show. */
  refresh(): void;
}

/**
 * Everything a route screen's controller may be given. A controller declares the part it uses
 * (`Pick<ScreenDependencies, 'cache' | 'clock'> & { services: Pick<Services, 'getNLDetails'> }`),
 * so that its tests pass only those fakes.
 */
export interface ScreenDependencies {
  services: Services;
  cache: LocalCache;
  flags: LaunchFlags;
  settings: Settings;
  clock: Clock;
  dialogs: Dialogs;
  notices: Notices;
  app: AppControl;
  connectivity: Connectivity;
  keyboard: Keyboard;
  screens: Screens;
  documents: DocumentsDirectory;
  fileOpener: FileOpener;
  camera: Camera;
  maps: MapsLibrary;
}

/**
 * The optional life cycle of a screen's controller: the shell calls each method that the
 * controller defines. A controller needs neither; the names are kept for this use.
 */
export interface ScreenController {
  /** Called once, right after the controller is built: the screen's first loads start here. */
  start?(): void | Promise<void>;
  /** Called when the shell leaves the route: timers, listeners and requests end here. */
  stop?(): void;
}

export type ControllerFactory<C extends object> = (
  deps: ScreenDependencies,
  shell: ShellHooks,
  route: Route,
) => C;

/** The view of a route screen receives its controller and nothing else. */
export interface ScreenViewProps<C extends object> {
  controller: C;
}

/** What a screen module exports. */
export interface ScreenModule<C extends object> {
  view: Component<ScreenViewProps<C>>;
  createController: ControllerFactory<C>;
}
