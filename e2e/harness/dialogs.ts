// The app's in-app dialogs as a participant meets them: read, then closed with "Ok".

import type { Page } from 'playwright-core';

/** The open dialog's title (null without one) and message as shown; closes it with Ok. */
export async function closeDialog(page: Page): Promise<{ title: string | null; text: string }> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const title =
    (await dialog.locator('h2').count()) > 0 ? await dialog.locator('h2').innerText() : null;
  const text = await dialog.locator('p').innerText();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });
  return { title, text };
}
