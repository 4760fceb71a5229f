// The outbox as the shell page holds it from its start: how many actions the signed-in
// participant has kept, read from the store without the outbox's code, and the outbox itself,
// whose code loads on first use or is fetched ahead once the shell has painted.

import type { OutboxHandleDependencies } from './createOutbox';
import type { Outbox } from './Outbox.svelte';
import { keptCount } from './outboxKey';

/** What the screens of the shell are given. */
export interface OutboxAccess {
  /** How many actions the signed-in participant has kept, whatever their state. */
  readonly count: number;
  /** The outbox; its code is loaded on the first call. */
  get(): Promise<Outbox>;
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

  /** Loads the outbox ahead of its use, so that its code is at hand once the network has gone. */
  fetchAhead(): void {
    this.get().catch(() => undefined);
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
    const { createOutbox } = await import('./createOutbox');
    return createOutbox(this.deps, (count) => (this.count = count));
  }
}
