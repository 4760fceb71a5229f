// The Capacitor plugins, each loaded when first used so that its code stays out of the pages'
// first load; and the bridge from a plugin's listener handle to the ports' unsubscribe function.

import type { PluginListenerHandle } from '@capacitor/core';

export const loadApp = () => import('@capacitor/app');
export const loadAppLauncher = () => import('@capacitor/app-launcher');
export const loadCamera = () => import('@capacitor/camera');
export const loadDialog = () => import('@capacitor/dialog');
export const loadFileOpener = () => import('@capacitor-community/file-opener');
export const loadFileTransfer = () => import('@capacitor/file-transfer');
export const loadFilesystem = () => import('@capacitor/filesystem');
export const loadKeyboard = () => import('@capacitor/keyboard');
export const loadLocalNotifications = () => import('@capacitor/local-notifications');
export const loadNetwork = () => import('@capacitor/network');
export const loadPushNotifications = () => import('@capacitor/push-notifications');
export const loadShare = () => import('@capacitor/share');

/** An unsubscribe for a listener that the plugin registers asynchronously. */
export function unsubscriber(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove());
  };
}
