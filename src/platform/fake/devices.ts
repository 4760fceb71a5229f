// In-memory stand-ins for the device: stores, file opener, connectivity, the application with
// its back key, keyboard, notices and whole-page navigation. Each records what the app did and
// can be made to refuse, as the device can.

import type {
  AppControl,
  Connectivity,
  DocumentsDirectory,
  FileOpener,
  Keyboard,
  KeyValueStore,
  NoticeOptions,
  Notices,
  OpenOptions,
  ScreenName,
  Screens,
} from '../ports';

export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private writeFailure: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    if (this.writeFailure) throw this.writeFailure;
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }

  /** Every key and value. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** Makes writes throw, as a full storage does; `undefined` lets them through again. */
  failWrites(
    error: Error | undefined = new DOMException('Storage full', 'QuotaExceededError'),
  ): void {
    this.writeFailure = error;
  }
}

export class FakeFileOpener implements FileOpener {
  /** Every successful opening, in order. */
  readonly opened: { name: string; mimeType: string; page?: number }[] = [];
  /** Every attempt, refused ones included. */
  readonly attempts: { name: string; mimeType: string; page?: number }[] = [];
  private refusing: ((name: string) => boolean) | undefined;

  constructor(private readonly documents: DocumentsDirectory) {}

  /** Refuses every opening, or those of the names given; call with nothing to stop refusing. */
  refuse(...names: string[]): void {
    this.refusing = names.length === 0 ? () => true : (name) => names.includes(name);
  }

  accept(): void {
    this.refusing = undefined;
  }

  async open(name: string, mimeType: string, options: OpenOptions = {}): Promise<void> {
    const opening = {
      name,
      mimeType,
      ...(options.page === undefined ? {} : { page: options.page }),
    };
    this.attempts.push(opening);
    if (this.refusing?.(name)) throw new Error(`The viewer refused ${name}`);
    if (!(await this.documents.exists(name))) throw new Error(`No document ${name}`);
    this.opened.push(opening);
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goOffline(): void {
    this.change(false);
  }

  goOnline(): void {
    this.change(true);
  }

  /** Listeners registered now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private change(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

export class FakeAppControl implements AppControl {
  private readonly backListeners: (() => void)[] = [];
  /** Back presses that no listener took (the platform's default would have acted). */
  unhandledBackPresses = 0;
  exitCount = 0;
  readonly externalUrls: string[] = [];
  private externalRefused = false;
  private versionFailure: Error | undefined;

  constructor(private appVersion = '1.0.0') {}

  version(): Promise<string> {
    return this.versionFailure
      ? Promise.reject(this.versionFailure)
      : Promise.resolve(this.appVersion);
  }

  setVersion(version: string): void {
    this.appVersion = version;
  }

  /** Makes version() reject, as a failing native call does. */
  failVersion(error: Error = new Error('No version')): void {
    this.versionFailure = error;
  }

  onBackKey(listener: () => void): () => void {
    this.backListeners.push(listener);
    return () => {
      const at = this.backListeners.lastIndexOf(listener);
      if (at >= 0) this.backListeners.splice(at, 1);
    };
  }

  /** The user presses the back key; true when a listener took it. */
  pressBack(): boolean {
    const listener = this.backListeners.at(-1);
    if (listener === undefined) {
      this.unhandledBackPresses++;
      return false;
    }
    listener();
    return true;
  }

  get exited(): boolean {
    return this.exitCount > 0;
  }

  exit(): void {
    this.exitCount++;
  }

  openExternal(url: string): Promise<void> {
    this.externalUrls.push(url);
    return this.externalRefused
      ? Promise.reject(new Error(`Nothing opened ${url}`))
      : Promise.resolve();
  }

  refuseExternal(refused = true): void {
    this.externalRefused = refused;
  }
}

export class FakeKeyboard implements Keyboard {
  private readonly listeners = new Set<(shown: boolean) => void>();
  shown = false;

  onChange(listener: (shown: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(): void {
    this.change(true);
  }

  hide(): void {
    this.change(false);
  }

  private change(shown: boolean): void {
    this.shown = shown;
    for (const listener of [...this.listeners]) listener(shown);
  }
}

export class FakeNotices implements Notices {
  readonly shown: NoticeOptions[] = [];

  show(options: NoticeOptions): void {
    this.shown.push({ ...options });
  }

  get last(): NoticeOptions | undefined {
    return this.shown.at(-1);
  }
}

export type ScreenEvent =
  | { kind: 'open'; name: ScreenName; location: string | undefined }
  | { kind: 'openAddress'; address: string }
  | { kind: 'reload'; location: string | undefined };

/**
 * Page navigation as a record: open, openAddress and reload are noted (the test decides what a
 * new page would be); the hash location behaves as in a browser page.
 */
export class FakeScreens implements Screens {
  readonly events: ScreenEvent[] = [];
  private readonly listeners = new Set<(location: string) => void>();

  constructor(
    private page: ScreenName = 'Main',
    private location = '',
    private readonly origin = 'https://app.test/',
  ) {}

  /** The pages opened, in order, with their locations. */
  get opened(): { name: ScreenName; location: string | undefined }[] {
    return this.events.flatMap((e) =>
      e.kind === 'open' ? [{ name: e.name, location: e.location }] : [],
    );
  }

  get reloads(): { location: string | undefined }[] {
    return this.events.flatMap((e) => (e.kind === 'reload' ? [{ location: e.location }] : []));
  }

  open(name: ScreenName, location?: string): void {
    this.events.push({ kind: 'open', name, location });
  }

  openAddress(address: string): void {
    this.events.push({ kind: 'openAddress', address });
  }

  reload(location?: string): void {
    this.events.push({ kind: 'reload', location });
  }

  currentAddress(): string {
    const address = new URL(`${this.page}.html`, this.origin);
    if (this.location !== '') address.hash = this.location;
    return address.href;
  }

  currentLocation(): string {
    return this.location;
  }

  onLocationChange(listener: (location: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setLocation(location: string): void {
    if (location === this.location) return;
    this.location = location;
    for (const listener of [...this.listeners]) listener(location);
  }
}
