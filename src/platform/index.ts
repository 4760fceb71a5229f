// Picks the adapters for where the app runs: the Android shell or a plain browser. The native
// adapters are loaded only inside the shell, so a browser never downloads them.

import { isNativeShell } from './nativeShell';
import type { InAppHosts, Platform, PlatformSettings } from './ports';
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
