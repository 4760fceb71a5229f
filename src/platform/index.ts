// Picks the adapters for where the app runs: the Android shell or a plain browser. The native
// adapters are loaded only inside the shell, so a browser never downloads them.

import { isNativeShell } from './nativeShell';
import type { InAppHosts, KeptFiles, Platform, PlatformSettings } from './ports';
import { createWebPlatform } from './web';
import { keepAppFilesOffline } from './web/offlineCache';

/** `hosts` are the in-app dialog and notice hosts; the native adapters use the system's dialogs. */
export async function createPlatform(
  settings: PlatformSettings,
  hosts: InAppHosts,
): Promise<Platform> {
  if (!isNativeShell()) {
    keepAppFilesOffline();
    return createWebPlatform(settings, hosts);
  }
  const { createNativePlatform } = await import('./native');
  return createNativePlatform(settings, hosts);
}

/**
 * The kept files of where the app runs. Only the shell page keeps files, and only once it needs
 * to, so they are no member of Platform: their adapter loads on this call.
 */
export async function loadKeptFiles(): Promise<KeptFiles> {
  if (!isNativeShell()) return new (await import('./web/keptFiles')).OpfsKeptFiles();
  return new (await import('./native/keptFiles')).NativeKeptFiles();
}
