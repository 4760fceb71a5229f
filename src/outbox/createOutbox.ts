// Builds the outbox of the shell page with its keyed services client and the device's kept
// files: the module that the shell's handle loads on first use, with all the outbox's code
// behind it.

import { loadKeptFiles } from '../platform/keptFiles';
import type { Clock, Connectivity, Http, KeptFiles } from '../platform/ports';
import type { UserId } from '../records/records';
import type { ServiceBases } from '../services/endpointGroup';
import type { TokenSource } from '../session';
import type { LocalCache } from '../store/stores';
import { KeyedServices } from './keyedServices';
import { Outbox } from './Outbox.svelte';

export interface OutboxHandleDependencies {
  cache: LocalCache;
  connectivity: Pick<Connectivity, 'isOnline'>;
  clock: Clock;
  http: Http;
  settings: ServiceBases;
  token: TokenSource;
  /** The signed-in participant. */
  userId: UserId;
  /** The device's kept files by default. */
  files?: () => Promise<KeptFiles>;
}

export async function createOutbox(
  deps: OutboxHandleDependencies,
  counted: (count: number) => void,
): Promise<Outbox> {
  const { http, settings, token, files = loadKeptFiles, ...rest } = deps;
  return new Outbox({
    ...rest,
    files: await files(),
    services: new KeyedServices(http, settings, token),
    counted,
  });
}
