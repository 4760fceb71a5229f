// The version check, sent at most once per launch: an outdated version opens the update screen.

import type { Screens } from '../platform/ports';
import { storedAppVersion } from '../screen/appVersion';
import type { Services } from '../services';
import type { LaunchFlags, LocalCache } from '../store/stores';

export interface VersionCheckDependencies {
  services: Pick<Services, 'getAppVersion'>;
  cache: LocalCache;
  flags: LaunchFlags;
  screens: Pick<Screens, 'open'>;
}

export async function checkVersion(deps: VersionCheckDependencies): Promise<void> {
  const { cache, flags, services, screens } = deps;
  const version = storedAppVersion(cache);
  if (version === null || flags.read('versionChecked') === 'ok') return;
  const answer = services.getAppVersion(version);
  // Marked at once: a reload of the shell while the answer is on its way must not ask again.
  flags.write('versionChecked', 'ok');
  let importance: number;
  try {
    importance = await answer;
  } catch {
    return;
  }
  if (importance !== 0 && importance !== 1 && importance !== 2) return;
  cache.write('updateImportance', String(importance));
  if (importance !== 0) screens.open('update');
}
