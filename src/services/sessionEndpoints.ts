// The AppService endpoint of the shell's page that must leave at once: log-out, whose request
// is sent while the page is being left, so it cannot wait for the rest of the client to load.

import type { EndpointGroup } from './endpointGroup';
import { formPost } from './requestForms';

export interface SessionEndpoints {
  /**
   * Retires the session whose token the request carries; it goes on after the page is left.
   * The token is taken when the call is made, so the caller may forget it at once.
   */
  logout(): Promise<void>;
}

export const sessionEndpoints: EndpointGroup<SessionEndpoints> = (client, { ServiceNewUrl }) => ({
  logout() {
    return client.send({ ...formPost(ServiceNewUrl, 'logout', []), outlivesPage: true });
  },
});
