// The kept files of where the app runs. Only the shell page keeps files, and only once it needs
// to, so they are no member of Platform: their adapter is chosen and loaded on this call.

import { isNativeShell } from './nativeShell';
import type { KeptFiles } from './ports';

export async function loadKeptFiles(): Promise<KeptFiles> {
  if (!isNativeShell()) return new (await import('./web/keptFiles')).OpfsKeptFiles();
  return new (await import('./native/keptFiles')).NativeKeptFiles();
}
