// The notification listener of the sign-in screen: every notification, tapped or not, shows the
// same plain alert; it reads nothing else, stores nothing and does not navigate.

import type { Dialogs } from '../platform/ports';
import type { Push } from '../platform/ports';

export const newFeedAlert = 'There is au new Feed';

/** Registers the one listener when the platform offers push; without it, nothing registers. */
export async function listenForPush(push: Push, dialogs: Dialogs): Promise<void> {
  if (!push.offered()) return;
  try {
    await push.register(() => void dialogs.alert({ message: newFeedAlert }));
  } catch {
    // A refused permission only means no notifications: sign-in works as before.
  }
}
