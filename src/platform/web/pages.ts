// The change from one whole page to another, apart from the rest of the screens port: the entry
// page's start uses it alone.

import type { ScreenName } from '../ports';

/** The address of page `name` at `location`, relative to `base`. */
function pageAddress(name: ScreenName, location: string | undefined, base: string): string {
  const address = new URL(`${name}.html`, base);
  if (location !== undefined) address.hash = location;
  return address.href;
}

/** Replaces the current page with page `name` at `location`. */
export function openPage(view: Window, name: ScreenName, location?: string): void {
  view.location.replace(pageAddress(name, location, view.location.href));
}
