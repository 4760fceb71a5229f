// The installed application: its version from the package, the hardware back key, exit, and
// outside addresses handed to the system (the store page opens in the store's own app).

import type { PluginListenerHandle } from '@capacitor/core';
import type { AppControl } from '../ports';
import { loadApp, loadAppLauncher } from './plugins';

export class NativeAppControl implements AppControl {
  private readonly backListeners: (() => void)[] = [];
  /** Registered only while someone listens: without it the system's default back returns. */
  private backHandle: Promise<PluginListenerHandle> | undefined;

  async version(): Promise<string> {
    const { App } = await loadApp();
    return (await App.getInfo()).version;
  }

  onBackKey(listener: () => void): () => void {
    this.backListeners.push(listener);
    this.backHandle ??= loadApp().then(({ App }) =>
      App.addListener('backButton', () => this.backListeners.at(-1)?.()),
    );
    return () => {
      const at = this.backListeners.lastIndexOf(listener);
      if (at < 0) return;
      this.backListeners.splice(at, 1);
      if (this.backListeners.length > 0 || this.backHandle === undefined) return;
      const handle = this.backHandle;
      this.backHandle = undefined;
      void handle.then((h) => h.remove());
    };
  }

  exit(): void {
    void loadApp().then(({ App }) => App.exitApp());
  }

  async openExternal(url: string): Promise<void> {
    const { AppLauncher } = await loadAppLauncher();
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No application opened ${url}`);
  }
}
