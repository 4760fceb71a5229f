// A browser offers the app no push service: nothing registers, so the sign-in screen works
// without notifications.

import type { Push, PushNotification } from '../ports';

export class WebPush implements Push {
  offered(): boolean {
    return false;
  }

  register(_listener: (notification: PushNotification) => void): Promise<() => void> {
    return Promise.reject(new Error('This platform offers no push service'));
  }
}
