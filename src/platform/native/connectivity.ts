// Connectivity as the device's network plugin reports it.

import type { Connectivity } from '../ports';
import { loadNetwork, unsubscriber } from './plugins';

export class NativeConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    const { Network } = await loadNetwork();
    return (await Network.getStatus()).connected;
  }

  /**
   * The plugin loads asynchronously, so its listener handle is still a promise here;
   * `unsubscriber` turns that promise into the plain function that callers receive at once.
   */
  onChange(listener: (online: boolean) => void): () => void {
    return unsubscriber(
      loadNetwork().then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => listener(status.connected)),
      ),
    );
  }
}
