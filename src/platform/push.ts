// Picks the push-notification adapter of the running platform; the port is Push in ports.ts.

import { isNativeShell } from './nativeShell';
import type { Push } from './ports';
import { WebPush } from './web/push';

/**
 * The adapter of the running platform: the plugin inside the native shell, none in a browser.
 * The native adapter is loaded only inside the shell.
 */
export async function createPush(): Promise<Push> {
  if (!isNativeShell()) return new WebPush();
  const { NativePush } = await import('./native/push');
  return new NativePush();
}
