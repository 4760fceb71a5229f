// Connectivity as the browser reports it: navigator.onLine and the online/offline events.

import type { Connectivity } from '../ports';

/**
 * Both methods read from the one window passed in, so a substitute target serves the current state
 * and the events alike.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.target.navigator.onLine);
  }

  /**
   * Reports later changes only; a caller needs isOnline for the state at the start.
   */
  onChange(listener: (online: boolean) => void): () => void {
    // Held in constants because removeEventListener matches by reference.
    const online = () => listener(true);
    const offline = () => listener(false);
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}
