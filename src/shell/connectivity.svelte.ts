// The shell's connectivity flag, the alert at each loss, and at each return the change-list chain
// that may order the remote reset: remove, fetch, store, acknowledge, inspect.

import type { AppContext } from '../entry/context';
import { signedInUser } from './user';

export const offlineMessage = 'Your internet connectivity is low or you are offline';

/** A change-list row orders the reset with the status 3, written as a number or as text. */
export function ordersReset(row: unknown): boolean {
  if (typeof row !== 'object' || row === null) return false;
  const status = (row as { EventStatusId?: unknown }).EventStatusId;
  if (typeof status === 'number') return status === 3;
  return typeof status === 'string' && status.trim() !== '' && Number(status) === 3;
}

export class ConnectivityWatch {
  online = $state(false);

  constructor(private readonly ctx: AppContext) {}

  /** Takes the platform's current state and follows its changes while the shell is loaded. */
  async start(): Promise<void> {
    let changed = false;
    this.ctx.platform.connectivity.onChange((online) => {
      changed = true;
      if (online) void this.connectionBack();
      else this.connectionLost();
    });
    const now = await this.ctx.platform.connectivity.isOnline();
    // A change reported while the first answer was on its way is the newer truth.
    if (!changed) this.online = now;
  }

  connectionLost(): void {
    this.online = false;
    void this.ctx.platform.dialogs.titledAlert(offlineMessage, 'Internet', 'Ok');
  }

  async connectionBack(): Promise<void> {
    this.online = true;
    const { cache, services, platform } = this.ctx;
    const user = signedInUser(cache);
    if (!user) return;
    cache.remove('GetSyncData');
    try {
      cache.setObject('GetSyncData', (await services.getSyncData(user.UserId)).raw);
      await services.updateSyncData(user.UserId);
    } catch {
      return;
    }
    // The stored rows decide: an overlapping chain may have rewritten them meanwhile.
    if (cache.readArray<unknown>('GetSyncData').some(ordersReset)) {
      cache.clear();
      platform.screens.open('index');
    }
  }
}
