// The shell's connectivity flag, the alert at each loss, and at each return the change-list chain
// that may order the remote reset: remove, fetch, store, acknowledge, inspect. Once the chain has
// run, what the outbox keeps is sent and the sections the list names are passed on, for their
// documents to be fetched again; the reset clears the outbox instead.

import type { OutboxHandle } from '../outbox/handle.svelte';
import type { Connectivity, Dialogs, Screens } from '../platform/ports';
import { handOverClearedOutbox } from '../screen/clearedOutbox';
import type { Services } from '../services';
import { GetSyncData } from '../store/answerKeys';
import type { LaunchFlags, LocalCache } from '../store/stores';
import { signedInUser } from '../session';

export const offlineMessage = 'Your internet connectivity is low or you are offline';

/**
 * Whether the stored change list orders the reset (status 3), read by the decoder its answer
 * passed; a list that no longer decodes orders nothing.
 */
function storedListOrdersReset(cache: LocalCache): boolean {
  return cache.get(GetSyncData)?.rows.some((r) => r.EventStatusId === 3) ?? false;
}

export interface ConnectivityDependencies {
  services: Pick<Services, 'getSyncData' | 'updateSyncData'>;
  cache: LocalCache;
  connectivity: Connectivity;
  dialogs: Dialogs;
  screens: Pick<Screens, 'open'>;
  flags: Pick<LaunchFlags, 'write'>;
}

export interface ConnectivityHooks {
  /** The outbox of the shell, asked for once the connection is back. */
  outbox(): Pick<OutboxHandle, 'sendWaiting' | 'clearForReset'>;
  /** Runs between the store's clearing and the restart (the reminders' cancel). */
  beforeReset?(): Promise<void>;
  /** Called with the sections of a change list that orders no reset. */
  sectionsChanged?(sections: string[]): void;
}

export class ConnectivityWatch {
  online = $state(false);

  constructor(
    private readonly deps: ConnectivityDependencies,
    private readonly hooks: ConnectivityHooks,
  ) {}

  /** Takes the platform's current state and follows its changes while the shell is loaded. */
  async start(): Promise<void> {
    let changed = false;
    this.deps.connectivity.onChange((online) => {
      changed = true;
      if (online) void this.connectionBack();
      else this.connectionLost();
    });
    const now = await this.deps.connectivity.isOnline();
    // A change reported while the first answer was on its way is the newer truth.
    if (!changed) this.online = now;
  }

  connectionLost(): void {
    this.online = false;
    void this.deps.dialogs.alert({
      message: offlineMessage,
      title: 'Internet',
      button: 'Ok',
    });
  }

  async connectionBack(): Promise<void> {
    this.online = true;
    const { cache, services, screens } = this.deps;
    const user = signedInUser(cache);
    if (!user) return;
    cache.remove('GetSyncData');
    let acknowledged = false;
    try {
      cache.set(GetSyncData, await services.getSyncData(user.UserId));
      await services.updateSyncData(user.UserId);
      acknowledged = true;
    } catch {
      // The chain ends; what waits goes all the same (a reset retires the session first).
    }
    // The stored rows decide: an overlapping chain may have rewritten them meanwhile.
    if (acknowledged && storedListOrdersReset(cache)) {
      const cleared = await this.hooks.outbox().clearForReset();
      cache.clear();
      if (cleared > 0) handOverClearedOutbox(this.deps.flags, cleared);
      await this.hooks.beforeReset?.();
      screens.open('index');
      return;
    }
    const sections: string[] = [];
    for (const { Name } of cache.get(GetSyncData)?.rows ?? []) {
      if (typeof Name === 'string' && !sections.includes(Name)) sections.push(Name);
    }
    if (sections.length > 0) this.hooks.sectionsChanged?.(sections);
    this.hooks.outbox().sendWaiting();
  }
}
