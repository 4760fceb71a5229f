// The agenda logic that the shell runs in the background at every start and the agenda screen
// runs when it starts: agenda and company sites, each fetched when absent and stored when it has
// rows. The header's refresh stores the agenda the same way.

import type { Services } from '../services';
import {
  decodeAgendaEntries,
  received,
  withGreenFlags,
  type AgendaEntry,
  type JsonObject,
} from '../records/records';
import { GetAgendaDetails, GetCompanyDetails } from '../store/answerKeys';
import { type PersistentKey } from '../store/keys';
import type { LocalCache } from '../store/stores';

export interface PrefetchDependencies {
  services: Pick<Services, 'getAgendaDetails' | 'getCompanyDetails'>;
  cache: LocalCache;
}

/** A key counts as missing when nothing, or only the empty text, is stored under it. */
export function isMissing(cache: LocalCache, key: PersistentKey): boolean {
  const text = cache.read(key);
  return text === null || text === '';
}

/** Stores an agenda as received, with its `green` flags, when it has rows; says whether it did. */
export function storeAgenda(cache: LocalCache, raw: readonly JsonObject[]): boolean {
  if (raw.length === 0) return false;
  cache.set(GetAgendaDetails, received(withGreenFlags(raw), decodeAgendaEntries));
  return true;
}

/** Fetches the company sites when absent and stores a non-empty answer. Failures store nothing. */
export async function prefetchCompanySites(deps: PrefetchDependencies): Promise<void> {
  if (!isMissing(deps.cache, 'GetCompanyDetails')) return;
  try {
    const sites = await deps.services.getCompanyDetails();
    if (sites.raw.length > 0) deps.cache.set(GetCompanyDetails, sites);
  } catch {
    // No failure path: the next start asks again.
  }
}

/**
 * Requests the agenda and stores a non-empty answer with its flags. Resolves the rows received
 * (maybe none), or null when the request failed.
 */
export async function requestAgenda(deps: PrefetchDependencies): Promise<AgendaEntry[] | null> {
  try {
    const { rows, raw } = await deps.services.getAgendaDetails();
    storeAgenda(deps.cache, raw);
    return rows;
  } catch {
    return null;
  }
}

/** Resolves whether an agenda was stored. */
export async function prefetchAgendaAndSites(deps: PrefetchDependencies): Promise<boolean> {
  const [, agenda] = await Promise.all([
    prefetchCompanySites(deps),
    isMissing(deps.cache, 'GetAgendaDetails') ? requestAgenda(deps) : null,
  ]);
  return agenda !== null && agenda.length > 0;
}
