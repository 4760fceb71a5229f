// Picks the adapters for where the app runs: the Android shell or a plain browser. The native
// adapters are loaded only inside the shell, so a browser never downloads them.

import type { Settings } from '../store/settings';
import { isNativeShell } from './nativeShell';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

export async function createPlatform(settings: Settings): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform(settings);
  const { createNativePlatform } = await import('./native');
  return createNativePlatform(settings);
}
