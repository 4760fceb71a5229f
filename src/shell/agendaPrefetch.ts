// The fetches the shell runs in the background at every start, agenda and company sites, each
// when absent; the header's refresh stores the agenda the same way.

import type { Services } from '../services';
import {
  decodeAgendaEntries,
  received,
  withGreenFlags,
  type JsonObject,
} from '../services/records';
import { GetAgendaDetails, GetCompanyDetails } from '../store/documentKeys';
import { type PersistentKey } from '../store/keys';
import type { LocalCache } from '../store/stores';

/** A key counts as missing when nothing, or only the empty text, is stored under it. */
function isMissing(cache: LocalCache, key: PersistentKey): boolean {
  const text = cache.read(key);
  return text === null || text === '';
}

/** Stores an agenda as received, with its `green` flags, when it has rows; says whether it did. */
export function storeAgenda(cache: LocalCache, raw: readonly JsonObject[]): boolean {
  if (raw.length === 0) return false;
  cache.set(GetAgendaDetails, received(withGreenFlags(raw), decodeAgendaEntries));
  return true;
}

export interface PrefetchDependencies {
  services: Pick<Services, 'getAgendaDetails' | 'getCompanyDetails'>;
  cache: LocalCache;
}

/** Fetches the company sites when absent and stores a non-empty answer. Failures store nothing. */
async function prefetchCompanySites(deps: PrefetchDependencies): Promise<void> {
  if (!isMissing(deps.cache, 'GetCompanyDetails')) return;
  try {
    const sites = await deps.services.getCompanyDetails();
    if (sites.raw.length > 0) deps.cache.set(GetCompanyDetails, sites);
  } catch {
    // No failure path: the next start asks again.
  }
}

/** Fetches the agenda when absent and stores a non-empty answer with its flags. */
async function prefetchAgenda(deps: PrefetchDependencies): Promise<void> {
  if (!isMissing(deps.cache, 'GetAgendaDetails')) return;
  try {
    storeAgenda(deps.cache, (await deps.services.getAgendaDetails()).raw);
  } catch {
    // No failure path: the next start asks again.
  }
}

export async function prefetchAgendaAndSites(deps: PrefetchDependencies): Promise<void> {
  await Promise.all([prefetchCompanySites(deps), prefetchAgenda(deps)]);
}
