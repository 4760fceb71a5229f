// The network going away under a journey: the shell's alert closed as a participant closes it, and
// the failures that offline brings declared.

import type { Journey } from './browser';
import { mapsDoubleAddress } from './fixturePaths';

/** Offline the services, their pictures and the maps library fail: that is what offline is. */
export function expectOfflineFailures(journey: Journey): void {
  journey.expectFailure(/\/(AppService|ContentService)\//);
  journey.expectFailure((url) => new URL(url).pathname === mapsDoubleAddress);
}

/** The network goes: the shell says so, and the participant closes its alert. */
export async function networkGone(journey: Journey): Promise<void> {
  await journey.context.setOffline(true);
  const alert = journey.page
    .getByRole('alertdialog')
    .or(journey.page.getByRole('dialog', { name: 'Internet' }));
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
}
