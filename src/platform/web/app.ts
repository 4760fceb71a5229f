// The application in a browser tab: the version is the build's, the back key is the browser's
// back (or a "backbutton" event), exit closes the window where the browser lets it.

import type { AppControl, PlatformSettings } from '../ports';
import type { PageHistory } from './pageHistory';

export class BrowserAppControl implements AppControl {
  constructor(
    private readonly settings: Pick<PlatformSettings, 'appVersion'>,
    private readonly history: PageHistory,
    private readonly view: Window = window,
  ) {}

  version(): Promise<string> {
    return Promise.resolve(this.settings.appVersion);
  }

  onBackKey(listener: () => void): () => void {
    return this.history.onBackKey(listener);
  }

  exit(): void {
    this.view.close();
    // Browsers close only windows that a script opened; elsewhere the app ends on a blank page.
    setTimeout(() => {
      if (!this.view.closed) this.view.location.replace('about:blank');
    }, 0);
  }

  openExternal(url: string): Promise<void> {
    const opened = this.view.open(url, '_blank');
    if (opened === null) return Promise.reject(new Error(`The browser refused to open ${url}`));
    // The outside page gets no handle on the app's window.
    opened.opener = null;
    return Promise.resolve();
  }
}
