// The unit in which a page takes the endpoints it calls: a group builds some of the typed
// methods over the shared client, so that a page's code holds only the groups it uses.

import type { ServiceClient } from './serviceClient';

/** The two base addresses of the settings (the server's tests pass them without the rest). */
export interface ServiceBases {
  /** ContentService. */
  ServiceUrl: string;
  /** AppService. */
  ServiceNewUrl: string;
}

export type EndpointGroup<T> = (client: ServiceClient, bases: ServiceBases) => T;
