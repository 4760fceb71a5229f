// The AppService endpoints of the account pages: sign-in and registration.

import type { EndpointGroup } from './endpointGroup';
import { received, type Received } from '../records/decode';
import type { UserRecord } from '../records/records';
import { decodeUserRecords, signInRows } from '../records/startRecords';
import { formPost, queryGet } from './requestForms';

export interface AccountEndpoints {
  /** Sign-in. No rows: address and password not accepted. `raw` is stored as GetUserDetails. */
  insertUserRegistration(email: string, password: string): Promise<Received<UserRecord>>;
  /** Registration: 0 unknown address, 1 registered, anything else an error. */
  webservice(email: string, password: string): Promise<number>;
}

export const accountEndpoints: EndpointGroup<AccountEndpoints> = (client, { ServiceNewUrl }) => ({
  async insertUserRegistration(email, password) {
    const answer = await client.json(
      formPost(ServiceNewUrl, 'InsertUserRegistration', [
        ['email', email],
        ['password', password],
      ]),
    );
    return received(signInRows(answer), decodeUserRecords);
  },

  webservice(email, password) {
    return client.integer(
      queryGet(ServiceNewUrl, 'webservice', [
        ['email', email],
        ['password', password],
      ]),
    );
  },
});
