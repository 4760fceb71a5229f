// Moving the shell to a location the way its own screens do: the hash changes in place, since a
// new history entry would reach the shell as a press of the back key.

import type { Page } from 'playwright-core';

export async function followLocation(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    const address = new URL(window.location.href);
    address.hash = to;
    history.replaceState(history.state, '', address.href);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  }, location);
}
