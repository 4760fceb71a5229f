// The outbox of the participant signed in on the shell page: the actions made while the shell was
// offline, kept in the store in the order made (a post's photo among the kept files), and sent one
// at a time when the network is back. Each carries a key made here, so that a service that
// remembers keys does a repeat once; elsewhere an action is sent again only when it certainly
// never left the phone, and one that may have arrived waits for the participant to decide.

import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import type { Clock, Connectivity, KeptFiles, TimerHandle } from '../platform/ports';
import type { UserId } from '../records/records';
import { ServiceError } from '../records/serviceError';
import type { LocalCache } from '../store/stores';
import {
  perform,
  postOf,
  readAction,
  serviceOf,
  type ItemState,
  type OutboxAction,
} from './actions';
import type { KeyedServices } from './keyedServices';
import { readStoredOutbox, writeStoredOutbox } from './stored';
import { outboxTexts, refusalReason } from './texts';

export type { ItemState } from './actions';

export interface OutboxItem {
  /** Made on the phone; the key the services see. */
  readonly id: string;
  readonly action: OutboxAction;
  readonly madeAt: string;
  readonly state: ItemState;
  readonly reason?: string;
}

/** What a screen hands over: a post brings its photo as base64 text, which is kept as a file. */
export type KeptAction =
  | Exclude<OutboxAction, { kind: 'post' }>
  | { kind: 'post'; Title: string; ImageBytes: string; about?: string };

export interface OutboxDependencies {
  cache: Pick<LocalCache, 'read' | 'write'>;
  connectivity: Pick<Connectivity, 'isOnline'>;
  clock: Clock;
  files: KeptFiles;
  services: KeyedServices;
  /** The signed-in participant, whose items these are. */
  userId: UserId;
  /** Told how many items there are at every change. */
  counted?: (count: number) => void;
}

/** The first wait before sending again after a failure of the network, doubled each time. */
export const firstRetryMs = 2000;
export const longestRetryMs = 60_000;

const states: readonly ItemState[] = ['waiting', 'sending', 'unsure', 'failed'];

type Attempt = 'next' | 'network' | 'session';

export class Outbox {
  items = $state.raw<readonly OutboxItem[]>([]);
  /** The session was refused: what waits goes after the next sign-in of this participant. */
  signInNeeded = $state(false);
  /** The photos of kept posts, by item, once they can be shown. */
  photos = $state.raw<Readonly<Record<string, string>>>({});

  private listeners: ((item: OutboxItem) => void)[] = [];
  /** The photo files being written, by item: an item is sent once its photo is kept. */
  private readonly writes: Record<string, Promise<void>> = {};
  private running: Promise<void> | null = null;
  private again = false;
  private retry: TimerHandle | undefined;
  private retries = 0;

  constructor(private readonly deps: OutboxDependencies) {
    this.items = this.load();
    for (const item of this.items) if (item.action.kind === 'post') void this.showPhoto(item);
    void this.removeStrayPhotos();
  }

  /** Keeps an action to be sent when the network is back; throws when it cannot be kept. */
  keep(kept: KeptAction): OutboxItem {
    const id = crypto.randomUUID();
    let action: OutboxAction;
    if (kept.kind === 'post') {
      const { ImageBytes, ...post } = kept;
      action = { ...post, photo: `${id}.jpg` };
      this.photos = { ...this.photos, [id]: `data:image/jpeg;base64,${ImageBytes}` };
      this.writes[id] = this.keepPhoto(id, action.photo, ImageBytes);
    } else {
      action = kept;
    }
    const item: OutboxItem = {
      id,
      action,
      madeAt: this.deps.clock.now().toISOString(),
      state: 'waiting',
    };
    this.save([...this.items, item]);
    return item;
  }

  /** Calls back with each item once it has been sent; returns the unsubscribe. */
  onSent(listener: (item: OutboxItem) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** The items that wait or are under way, of one kind or all, in the order made. */
  pending(kind?: OutboxAction['kind']): OutboxItem[] {
    return this.items.filter(
      (item) =>
        (item.state === 'waiting' || item.state === 'sending') &&
        (kind === undefined || item.action.kind === kind),
    );
  }

  /** The last like or unlike of a post that has not been sent yet. */
  pendingLike(feedId: number): OutboxItem | undefined {
    return this.pending().findLast(
      (item) =>
        (item.action.kind === 'like' || item.action.kind === 'unlike') &&
        postOf(item.action) === feedId,
    );
  }

  /** Takes back an item not yet on its way, or drops one that failed or may have arrived. */
  cancel(id: string): void {
    const item = this.find(id);
    if (!item || item.state === 'sending') return;
    this.drop(item);
  }

  /** Sends an item that failed or may have arrived once more, with the same key. */
  sendAgain(id: string): void {
    const item = this.find(id);
    if (!item || (item.state !== 'unsure' && item.state !== 'failed')) return;
    this.change(id, { state: 'waiting' });
    void this.send();
  }

  /** Sends what waits, in order, one at a time; a call while it runs makes it look again. */
  send(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.run().finally(() => (this.running = null));
    return this.running;
  }

  /** The remote reset: every kept photo goes; the store's key goes with the store. */
  async removeAll(): Promise<void> {
    this.stopRetry();
    this.items = [];
    const names = await this.deps.files.names();
    await Promise.all(names.map((name) => this.deps.files.remove(name)));
  }

  private async run(): Promise<void> {
    this.stopRetry();
    for (;;) {
      this.again = false;
      let stopped: Attempt = 'next';
      for (let item = this.nextWaiting(); item; item = this.nextWaiting()) {
        stopped = await this.attempt(item);
        if (stopped !== 'next') break;
      }
      if (this.again) continue;
      if (stopped === 'network') await this.retryLater();
      return;
    }
  }

  private nextWaiting(): OutboxItem | undefined {
    return this.items.find((item) => item.state === 'waiting');
  }

  private async attempt(item: OutboxItem): Promise<Attempt> {
    // Offline, nothing leaves the phone: the item waits as it was.
    if (!(await this.deps.connectivity.isOnline())) return 'network';
    const { action } = item;
    await this.writes[item.id];
    const waiting = () => this.find(item.id)?.state === 'waiting';
    // Cancelled, or its photo not kept, meanwhile.
    if (!waiting()) return 'next';
    let photo = '';
    if (action.kind === 'post') {
      try {
        photo = bytesToBase64(await this.deps.files.read(action.photo));
      } catch {
        this.change(item.id, { state: 'failed', reason: outboxTexts.photoGone });
        return 'next';
      }
      if (!waiting()) return 'next';
    }
    this.change(item.id, { state: 'sending' });
    const service = serviceOf(action);
    const { echoed, error } = await this.deps.services.send(item.id, (services) =>
      perform(services, this.deps.userId, action, photo),
    );
    if (error === undefined || answeredInFull(error)) {
      this.learn(service, echoed);
      this.sent(item);
      return 'next';
    }
    if (error instanceof ServiceError && error.kind === 'network') {
      // The page is being left: the next page finds the item on its way.
      if (error.networkKind === 'abort') return 'network';
      const remembered = this.readStored().remembering[service] === true;
      this.change(item.id, { state: remembered ? 'waiting' : 'unsure' });
      return 'network';
    }
    if (error instanceof ServiceError && error.status === 401) {
      this.change(item.id, { state: 'waiting' });
      this.signInNeeded = true;
      return 'session';
    }
    this.learn(service, echoed);
    this.change(item.id, { state: 'failed', reason: refusalReason(error) });
    return 'next';
  }

  private sent(item: OutboxItem): void {
    this.retries = 0;
    this.signInNeeded = false;
    this.drop(item);
    for (const listener of this.listeners) listener(item);
  }

  /** After a failure of the network while the device says it is online, later again. */
  private async retryLater(): Promise<void> {
    if (!(await this.deps.connectivity.isOnline())) return;
    const wait = Math.min(longestRetryMs, firstRetryMs * 2 ** this.retries);
    this.retries += 1;
    this.retry = this.deps.clock.setTimeout(() => {
      this.retry = undefined;
      void this.send();
    }, wait);
  }

  private stopRetry(): void {
    if (this.retry) this.deps.clock.clearTimeout(this.retry);
    this.retry = undefined;
  }

  private async keepPhoto(id: string, name: string, base64: string): Promise<void> {
    try {
      await this.deps.files.write(name, base64ToBytes(base64));
    } catch {
      if (this.find(id)) this.change(id, { state: 'failed', reason: outboxTexts.photoNotKept });
    } finally {
      delete this.writes[id];
    }
  }

  private async showPhoto(item: OutboxItem): Promise<void> {
    if (item.action.kind !== 'post') return;
    try {
      const bytes = await this.deps.files.read(item.action.photo);
      const address = URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      );
      this.photos = { ...this.photos, [item.id]: address };
    } catch {
      // Sending it says that the photo is gone.
    }
  }

  /** Photos that no kept post of anyone on this phone names: left by a reset or a crash. */
  private async removeStrayPhotos(): Promise<void> {
    try {
      const names = await this.deps.files.names();
      // Read after the listing: a post kept meanwhile is named by then.
      const named = Object.values(this.readStored().kept)
        .flat()
        .map((item) => readAction((item as { action?: unknown } | null)?.action))
        .flatMap((action) => (action?.kind === 'post' ? [action.photo] : []));
      for (const name of names) if (!named.includes(name)) await this.deps.files.remove(name);
    } catch {
      // The next page tries again.
    }
  }

  private drop(item: OutboxItem): void {
    this.save(this.items.filter((i) => i.id !== item.id));
    if (item.action.kind !== 'post') return;
    void this.deps.files.remove(item.action.photo).catch(() => undefined);
    const { [item.id]: address, ...others } = this.photos;
    if (address?.startsWith('blob:')) URL.revokeObjectURL(address);
    this.photos = others;
  }

  private find(id: string): OutboxItem | undefined {
    return this.items.find((item) => item.id === id);
  }

  private change(id: string, fields: Pick<OutboxItem, 'state' | 'reason'>): void {
    this.save(
      this.items.map((item) => {
        if (item.id !== id) return item;
        const { reason: _reason, ...rest } = item;
        return { ...rest, ...fields };
      }),
    );
  }

  private learn(service: string, echoed: boolean): void {
    const stored = this.readStored();
    if (stored.remembering[service] === echoed) return;
    stored.remembering[service] = echoed;
    writeStoredOutbox(this.deps.cache, stored);
  }

  private readStored() {
    return readStoredOutbox(this.deps.cache);
  }

  private save(items: readonly OutboxItem[]): void {
    const stored = this.readStored();
    const user = String(this.deps.userId);
    if (items.length > 0) stored.kept[user] = [...items];
    else delete stored.kept[user];
    writeStoredOutbox(this.deps.cache, stored);
    this.items = items;
    this.deps.counted?.(items.length);
  }

  /** The participant's items as stored; one on its way when the app closed may have arrived. */
  private load(): OutboxItem[] {
    const stored = this.readStored();
    return (stored.kept[String(this.deps.userId)] ?? []).flatMap((value): OutboxItem[] => {
      const item = readItem(value);
      if (!item) return [];
      if (item.state !== 'sending') return [item];
      const remembered = stored.remembering[serviceOf(item.action)] === true;
      return [{ ...item, state: remembered ? 'waiting' : 'unsure' }];
    });
  }
}

/** An error status outside 2xx is a refusal; an unreadable 2xx answer still means it was done. */
function answeredInFull(error: unknown): boolean {
  const status = error instanceof ServiceError ? error.status : undefined;
  return error instanceof ServiceError && error.kind === 'decode' && status !== undefined
    ? status >= 200 && status < 300
    : false;
}

function readItem(value: unknown): OutboxItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, action, madeAt, state, reason } = value as Record<string, unknown>;
  const read = readAction(action);
  if (typeof id !== 'string' || typeof madeAt !== 'string' || read === null) return null;
  if (!states.includes(state as ItemState)) return null;
  return {
    id,
    action: read,
    madeAt,
    state: state as ItemState,
    ...(typeof reason === 'string' ? { reason } : {}),
  };
}
