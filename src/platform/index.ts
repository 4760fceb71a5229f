// Picks the adapters for where the app runs: the Android shell or a plain browser.

import { Capacitor } from '@capacitor/core';
import type { Settings } from '../store/settings';
import { createNativePlatform } from './native';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

export function createPlatform(settings: Settings): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform(settings);
}
