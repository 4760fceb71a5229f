// The outbox as the shell page holds it from its start: how many actions the signed-in
// participant has kept, read from the store without the outbox's code, and the outbox itself,
// whose code loads on first use or is fetched ahead once the shell has painted.

import type { Clock, Connectivity, Http, KeptFiles } from '../platform/ports';
import type { UserId } from '../records/records';
import type { ServiceBases } from '../services/endpointGroup';
import type { TokenSource } from '../session';
import type { LocalCache } from '../store/stores';
import type { Outbox } from './Outbox.svelte';
import { keptCount } from './stored';

/** What the screens of the shell are given. */
export interface OutboxAccess {
  /** How many actions the signed-in participant has kept, whatever their state. */
  readonly count: number;
  /** The outbox; its code is loaded on the first call. */
  get(): Promise<Outbox>;
}

export interface OutboxHandleDependencies {
  cache: LocalCache;
  connectivity: Pick<Connectivity, 'isOnline'>;
  clock: Clock;
  http: Http;
  settings: ServiceBases;
  token: TokenSource;
  /** The signed-in participant. */
  userId: UserId;
  files: () => Promise<KeptFiles>;
}

export class OutboxHandle implements OutboxAccess {
  count = $state(0);
  private outbox: Promise<Outbox> | undefined;

  constructor(private readonly deps: OutboxHandleDependencies) {
    this.count = keptCount(deps.cache, deps.userId);
  }

  get(): Promise<Outbox> {
    this.outbox ??= this.create().catch((error: unknown) => {
      // Tried again at the next use: the code may be reachable by then.
      this.outbox = undefined;
      throw error;
    });
    return this.outbox;
  }

  /** Fetches the outbox's code, so that it is at hand once the network has gone. */
  fetchAhead(): void {
    void Promise.all([
      import('./Outbox.svelte'),
      import('./keyedServices'),
      this.deps.files(),
    ]).catch(() => undefined);
  }

  /** Sends what waits, when anything does. */
  sendWaiting(): void {
    if (this.count > 0) {
      void this.get()
        .then((outbox) => outbox.send())
        .catch(() => undefined);
    }
  }

  /**
   * The remote reset: the kept photos are removed (the store goes with the reset). Answers how
   * many actions everyone on this phone had kept.
   */
  async clearForReset(): Promise<number> {
    const held = keptCount(this.deps.cache);
    if (held > 0)
      await this.get()
        .then((outbox) => outbox.removeAll())
        .catch(() => undefined);
    return held;
  }

  private async create(): Promise<Outbox> {
    const [{ Outbox }, { KeyedServices }, files] = await Promise.all([
      import('./Outbox.svelte'),
      import('./keyedServices'),
      this.deps.files(),
    ]);
    const { cache, connectivity, clock, http, settings, token, userId } = this.deps;
    return new Outbox({
      cache,
      connectivity,
      clock,
      files,
      userId,
      services: new KeyedServices(http, settings, token),
      counted: (count) => (this.count = count),
    });
  }
}
