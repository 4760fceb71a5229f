// The app's view of the device. Every adapter (web/, native/, fake/) implements these
// interfaces; screens and controllers see only the interfaces, never a plugin or a browser API.

import type { MapsApi } from './mapsApi';

/** A key-value store of texts; absent keys read as null, distinct from the empty text. */
export interface KeyValueStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address, query included. */
  url: string;
  headers?: Record<string, string>;
  /** URL-encoded form body; sent as application/x-www-form-urlencoded. */
  body?: string;
  /** Abandons the request; it then rejects with a NetworkError of kind "abort". */
  signal?: AbortSignal;
  /** The request goes on after the page is left (a small body only: the log-out call). */
  outlivesPage?: boolean;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** The answer's headers by lower-case name, where the transport gives them. */
  headers?: Readonly<Record<string, string>>;
}

/** HTTP transport. Rejects with {@link NetworkError} when no answer arrives; any status resolves. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class NetworkError extends Error {
  constructor(
    message: string,
    /** "abort", "timeout" or "error": the one-word kind some screens report. */
    readonly kind: 'abort' | 'timeout' | 'error' = 'error',
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

export interface DownloadOptions {
  /** Cancels the transfer; a cancelled download rejects and leaves no file behind. */
  signal?: AbortSignal;
}

/**
 * The local documents directory. Names are plain file names (see isPlainFileName); any other
 * name is refused before it touches storage.
 */
export interface DocumentsDirectory {
  /**
   * Fetches `url` into the directory under `name`. The bytes go to a temporary name first and
   * replace `name` only after the whole body arrived with a success status, so a failure never
   * leaves a partial file and never destroys a good copy. Rejects on any failure.
   */
  download(url: string, name: string, options?: DownloadOptions): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The file's bytes, a copy of the caller's own (it may hand them on); rejects when missing. */
  read(name: string): Promise<Uint8Array>;
  /** Removing a missing file is no error. */
  remove(name: string): Promise<void>;
}

/** How a document is shown: at a page (from 1) where the viewer takes one. */
export interface OpenOptions {
  page?: number;
}

/**
 * Files the app keeps for itself in a private folder of the device (the photo of a post waiting
 * to be sent). Names are plain file names; a file is written whole or not at all.
 */
export interface KeptFiles {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; rejects when it is missing. */
  read(name: string): Promise<Uint8Array>;
  /** Removing a missing file is no error. */
  remove(name: string): Promise<void>;
  /** The names of the files kept, in no order. */
  names(): Promise<string[]>;
}

/** Hands a file of the documents directory to the device's viewer. Rejects when it cannot. */
export interface FileOpener {
  open(name: string, mimeType: string, options?: OpenOptions): Promise<void>;
}

/** Whether the device has a network connection, now and as it changes. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The application itself: its version, the device's back key, exit, outside addresses. */
export interface AppControl {
  version(): Promise<string>;
  /**
   * While a listener is registered the back key does nothing else; a press reaches only the
   * listener registered last, so an overlay can take the key from its screen. Returns the
   * unsubscribe.
   */
  onBackKey(listener: () => void): () => void;
  exit(): void;
  /** Opens an address outside the application (the platform's store, a browser). */
  openExternal(url: string): Promise<void>;
}

/** The on-screen keyboard, shown or hidden. */
export interface Keyboard {
  onChange(listener: (shown: boolean) => void): () => void;
}

export interface AlertOptions {
  message: string;
  /** The titled alert's title; without one, the plain alert: text only. */
  title?: string;
  /** The one button's label; "Ok" when absent. */
  button?: string;
}

export interface ConfirmOptions {
  message: string;
}

/** Modal dialogs, shown one at a time in the order asked; each resolves when the user closes it. */
export interface Dialogs {
  /** An alert with one button: `alert({ message, title, button })`. */
  alert(options: AlertOptions): Promise<void>;
  /** The yes/no confirmation; resolves true for yes. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export interface NoticeOptions {
  title: string;
  text: string;
  /** Time fully visible, fades excluded. */
  durationMs: number;
}

/**
 * The transient notice at the bottom right: fades in over 300 ms, stays `durationMs`, fades out
 * over 1000 ms; no close button.
 */
export interface Notices {
  show(options: NoticeOptions): void;
}

export type TimerHandle = { readonly id: number };

/** Time as the user sees it; tests drive it by hand. */
export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export type ScreenName =
  'index' | 'login' | 'registration' | 'Main' | 'changeProfilePicture' | 'update';

/** Whole-page navigation between the six screens. */
export interface Screens {
  /** Replaces the current page with `name`, at `location` (a shell route such as /GoogleMaps). */
  open(name: ScreenName, location?: string): void;
  /** Opens a full address the app made earlier (for instance a stored shell address). */
  openAddress(address: string): void;
  /** Reloads the current page at `location` (the hash route), or as it is. */
  reload(location?: string): void;
  /** The current page's full address. */
  currentAddress(): string;
  /** The current hash route, without the leading "#". */
  currentLocation(): string;
  /** Calls back when the hash route changes without a page load. */
  onLocationChange(listener: (location: string) => void): () => void;
  /** Sets the hash route without a page load. */
  setLocation(location: string): void;
}

export interface PictureRequest {
  /** The device's camera, or its photo library. */
  source: 'camera' | 'library';
  /** JPEG quality, 0–100. */
  quality: number;
  /** Scaled to fit within these, keeping the aspect ratio; absent: the picture's own size. */
  maxWidth?: number;
  maxHeight?: number;
  /** Turned upright from its orientation tag. */
  upright: boolean;
  /** A photo taken is also kept in the device's album (camera only). */
  saveToAlbum: boolean;
  /** 'base64': the JPEG as base64 text without a data-address prefix; 'fileAddress': an address
   *  the page can load as an image (a blob: or WebView file address). */
  result: 'base64' | 'fileAddress';
}

/** The camera and photo-library picker. */
export interface Camera {
  /** The picture, or null when the user cancels; rejects when the device fails. */
  getPicture(request: PictureRequest): Promise<string | null>;
}

/**
 * The map provider's library. The shell starts loading it; the map screen waits for it. A library
 * that could not load (no network, no key) stays missing for the page's life.
 */
export interface MapsLibrary {
  /** False when the build has no maps key: the library never loads, whatever the network. */
  readonly configured: boolean;
  /** Starts loading on the first call; resolves the library, or null when it is not there. */
  load(): Promise<MapsApi | null>;
}

/** A reminder that the device shows at its time, with the app open or, where it can, closed. */
export interface Reminder {
  /** The same for the same activity from one scheduling to the next; a whole number below 2³¹. */
  id: number;
  at: Date;
  title: string;
  /** The second line. */
  text: string;
  /** The agenda's day key of the activity: a tap on the reminder opens the agenda on that day. */
  day: string;
}

/** Whether the app may show notifications: allowed, refused, or not asked yet. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** Local notifications scheduled by the app, without a server. */
export interface ReminderNotifications {
  permission(): Promise<ReminderPermission>;
  /** Asks the user where the platform still may ask; resolves the permission that follows. */
  requestPermission(): Promise<ReminderPermission>;
  /** "exact": reminders come on their minute; "inexact": the phone allows no exact alarms, so
   *  they may come a few minutes late. */
  timing(): Promise<'exact' | 'inexact'>;
  /** The reminders scheduled and not shown yet. */
  pending(): Promise<Reminder[]>;
  /** Schedules each reminder in place of any with its id. Never asks for the permission: rejects
   *  without it, as when the device refuses. */
  schedule(reminders: readonly Reminder[]): Promise<void>;
  /** Cancelling a reminder that is not pending is no error. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Cancels every pending reminder, in one call to the device. */
  cancelAll(): Promise<void>;
  /** Calls back with the reminder's day when the user taps one; returns the unsubscribe. */
  onTap(listener: (day: string) => void): () => void;
}

/** A text file the app made for the user to keep or pass on. */
export interface SharedFile {
  /** A plain file name (see isPlainFileName). */
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a file to the system's share sheet, or saves it where the platform has none. */
export interface FileSharing {
  /** Resolves once handed over, or when the user closed the sheet; rejects when it failed. */
  share(file: SharedFile): Promise<void>;
}

// The push-notification service as the sign-in screen listens to it. Only the adapters know the
// plugin; every notification, arrived in the foreground or opened from the tray, is one shape.
// The sign-in page alone loads it (platform/push.ts), so it is no member of Platform.
export interface PushNotification {
  /** The notification's data record, as the push service delivered it. */
  data: Record<string, unknown>;
  /** True when the user opened it from the notification tray; false when it arrived in the foreground. */
  tapped: boolean;
}

/** The platform's push-notification service; the app never sees or sends a device token. */
export interface Push {
  /** Whether this platform offers the service at all. */
  offered(): boolean;
  /**
   * Registers the listener for every later notification and resolves to its removal. Rejects
   * when the service cannot be used (permission refused, registration failed).
   */
  register(listener: (notification: PushNotification) => void): Promise<() => void>;
}

/**
 * The in-app dialog and notice hosts, which live in src/ui/: the page's entry hands them to the
 * platform, which never imports the UI.
 */
export interface InAppHosts {
  /** The dialogs take the back key from `app` while one is shown. */
  dialogs(app: Pick<AppControl, 'onBackKey'>): Dialogs;
  notices(clock: Clock): Notices;
}

/** What the adapters read of the build's settings (store/settings.ts). */
export interface PlatformSettings {
  /** The version reported where the platform has no native one. */
  appVersion: string;
  mapsScriptUrl: string;
  mapsKey: string;
}

/** Everything a page's entry wires together. */
export interface Platform {
  persistentStore: KeyValueStore;
  launchStore: KeyValueStore;
  http: Http;
  documents: DocumentsDirectory;
  fileOpener: FileOpener;
  connectivity: Connectivity;
  app: AppControl;
  keyboard: Keyboard;
  dialogs: Dialogs;
  notices: Notices;
  clock: Clock;
  screens: Screens;
  camera: Camera;
  maps: MapsLibrary;
}

/**
 * The ports of the participant's own agenda: no member of Platform, since only the shell page
 * uses them, and it loads them after its start (platform/agendaPorts.ts).
 */
export interface AgendaPorts {
  reminders: ReminderNotifications;
  sharing: FileSharing;
}
