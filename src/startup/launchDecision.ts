// The entry page's start-up bookkeeping and where a launch goes, apart from the download screen:
// a launch whose download has finished goes straight on with these alone, before the screen's
// code is fetched.

import type { AppControl, Screens } from '../platform/ports';
import { storeAppVersion } from '../screen/appVersion';
import {
  clearPendingList,
  markDownloadDueWhenUnknown,
  readSyncPosition,
  writeSyncPosition,
} from '../screen/downloadState';
import { mapLocation } from '../screen/mapLocation';
import { hasSignedIn } from '../session';
import type { LocalCache } from '../store/stores';

export interface LaunchDependencies {
  cache: LocalCache;
  app: Pick<AppControl, 'version'>;
  screens: Pick<Screens, 'open'>;
}

/** The stored bookkeeping of every launch; gives the resume position, kept in memory. */
export function startBookkeeping(cache: LocalCache): number {
  const resumeFrom = readSyncPosition(cache);
  clearPendingList(cache);
  if (cache.read('LIST_PDF_SYNC_ERROR') === null) cache.write('LIST_PDF_SYNC_ERROR', '');
  if (cache.read('LIST_PDF_SYNC_SUCCESS') === null) cache.write('LIST_PDF_SYNC_SUCCESS', '');
  writeSyncPosition(cache, 0);
  markDownloadDueWhenUnknown(cache);
  return resumeFrom;
}

/** The main shell on the map when a user is stored, else sign-in. */
export function pageForUser(cache: LocalCache): { screen: 'Main' | 'login'; location?: string } {
  return hasSignedIn(cache) ? { screen: 'Main', location: mapLocation } : { screen: 'login' };
}

/** Asks the platform for the version and stores it; resolves with it, or undefined on failure. */
export async function storeVersion(deps: LaunchDependencies): Promise<string | undefined> {
  let version: string;
  try {
    version = await deps.app.version();
  } catch {
    return undefined;
  }
  storeAppVersion(deps.cache, version);
  return version;
}

/**
 * The launch after a finished download: the bookkeeping, then the next page once the version is
 * stored (the next pages read it). False, with nothing stored, when the download is still due.
 */
export function goStraightOn(deps: LaunchDependencies): boolean {
  // The bookkeeping leaves isSync alone, so it is read before as after.
  if (deps.cache.read('isSync') !== 'ok') return false;
  const versionStored = storeVersion(deps);
  startBookkeeping(deps.cache);
  const next = pageForUser(deps.cache);
  void versionStored.then(() => deps.screens.open(next.screen, next.location));
  return true;
}
