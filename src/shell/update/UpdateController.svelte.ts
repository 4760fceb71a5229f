// The update screen: an outdated version sends the user to the store page; an optional update
// (importance 1 or any value but 2) can be put off with "Not now", which returns to the map.

import type { AppContext } from '../../entry/context';
import { locationOf } from '../locations';

export const updateTexts = {
  title: 'Update VANTOR App',
  obsolete: 'A new version of VANTOR App is available. Your version is obsolete.',
  visit: 'Please visit Google Play Store to download the new version or click the button below.',
} as const;

export class UpdateController {
  /** Importance 2: the update is required and there is no way back to the shell. */
  readonly required: boolean;

  constructor(private readonly ctx: AppContext) {
    this.required = Number.parseInt(ctx.cache.read('updateImportance') ?? '', 10) === 2;
  }

  /** Takes the back key: it does nothing for a required update, and acts as "Not now" otherwise. */
  start(): void {
    this.ctx.platform.app.onBackKey(() => {
      if (!this.required) this.notNow();
    });
  }

  download(): void {
    // A refused outside page leaves the screen as it is; the button can be tapped again.
    this.ctx.platform.app.openExternal(this.ctx.settings.storePageUrl).catch(() => undefined);
  }

  notNow(): void {
    if (this.required) return;
    this.ctx.platform.screens.open('Main', locationOf('GoogleMaps'));
  }
}
