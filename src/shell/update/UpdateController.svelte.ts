// The update screen: an outdated version sends the user to the store page; an optional update
// (importance 1 or any value but 2) can be put off with "Not now", which returns to the map.

import type { AppControl, Screens } from '../../platform/ports';
import type { Settings } from '../../store/settings';
import type { LocalCache } from '../../store/stores';
import { mapLocation } from '../../screen/mapLocation';

export const updateTexts = {
  title: 'Update VANTOR App',
  obsolete: 'A new version of VANTOR App is available. Your version is obsolete.',
  visit: 'Please visit Google Play Store to download the new version or click the button below.',
} as const;

export interface UpdateDependencies {
  cache: LocalCache;
  app: Pick<AppControl, 'onBackKey' | 'openExternal'>;
  screens: Pick<Screens, 'open'>;
  settings: Pick<Settings, 'storePageUrl'>;
}

export class UpdateController {
  /** Importance 2: the update is required and there is no way back to the shell. */
  readonly required: boolean;

  constructor(private readonly deps: UpdateDependencies) {
    this.required = Number.parseInt(deps.cache.read('updateImportance') ?? '', 10) === 2;
  }

  /** Takes the back key: it does nothing for a required update, and acts as "Not now" otherwise. */
  start(): void {
    this.deps.app.onBackKey(() => {
      if (!this.required) this.notNow();
    });
  }

  download(): void {
    // A refused outside page leaves the screen as it is; the button can be tapped again.
    this.deps.app.openExternal(this.deps.settings.storePageUrl).catch(() => undefined);
  }

  notNow(): void {
    if (this.required) return;
    this.deps.screens.open('Main', mapLocation);
  }
}
