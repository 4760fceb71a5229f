// A working in-memory push service for tests: it can be absent or refuse, and it delivers
// notifications to whatever listeners are registered, as the native adapter would.

import type { Push, PushNotification } from '../ports';

export interface FakePushOptions {
  /** Whether the platform offers push at all (default true). */
  offered?: boolean;
  /** Registration fails, as when the user refuses the permission. */
  refuse?: boolean;
}

export class FakePush implements Push {
  private readonly listeners = new Set<(notification: PushNotification) => void>();

  constructor(private readonly options: FakePushOptions = {}) {}

  offered(): boolean {
    return this.options.offered ?? true;
  }

  register(listener: (notification: PushNotification) => void): Promise<() => void> {
    if (!this.offered()) return Promise.reject(new Error('This platform offers no push service'));
    if (this.options.refuse) return Promise.reject(new Error('Push permission denied'));
    this.listeners.add(listener);
    return Promise.resolve(() => void this.listeners.delete(listener));
  }

  /** How many listeners are registered now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers one notification to every registered listener; returns how many it reached. */
  deliver(data: Record<string, unknown>, tapped: boolean): number {
    for (const listener of [...this.listeners]) listener({ data, tapped });
    return this.listeners.size;
  }
}
