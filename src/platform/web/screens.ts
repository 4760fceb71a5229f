// Whole-page navigation between the six pages, relative to the current page's address, and the
// hash route of the current page.

import type { ScreenName, Screens } from '../ports';
import type { PageHistory } from './pageHistory';
import { openPage } from './pages';

export class BrowserScreens implements Screens {
  constructor(
    private readonly history: PageHistory,
    private readonly view: Window = window,
  ) {}

  open(name: ScreenName, location?: string): void {
    openPage(this.view, name, location);
  }

  /**
   * Resolves `address` against the current page, so a bare `main.html` and a full address both
   * work. `replace` leaves no history entry for the page being left.
   */
  openAddress(address: string): void {
    this.view.location.replace(new URL(address, this.view.location.href).href);
  }

  /**
   * The location has to be in place before the reload, which loads whatever address the page has
   * by then; without an argument the page reloads where it stands.
   */
  reload(location?: string): void {
    if (location !== undefined) this.history.replaceLocation(location);
    this.view.location.reload();
  }

  currentAddress(): string {
    return this.view.location.href;
  }

  currentLocation(): string {
    return this.history.location();
  }

  onLocationChange(listener: (location: string) => void): () => void {
    return this.history.onLocationChange(listener);
  }

  setLocation(location: string): void {
    this.history.setLocation(location);
  }
}
