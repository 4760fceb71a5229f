// The start of the profile page, written into the page itself by the build after the profile it
// wrote there: the form shows filled in from the stores as the page arrives.

import { fillWrittenProfile } from '../account/profile/writtenProfile';
import { persistentWebStore } from '../platform/web/storage';
import { LocalCache } from '../store/stores';

export function startProfilePage(): void {
  const root = document.getElementById('app');
  if (root) fillWrittenProfile(root, new LocalCache(persistentWebStore()));
}
