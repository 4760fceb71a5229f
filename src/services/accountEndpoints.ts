// The AppService endpoints of the account pages: sign-in and registration.

import type { EndpointGroup } from './endpointGroup';
import { received, type Received } from '../records/decode';
import type { UserRecord } from '../records/records';
import { decodeUserRecords, signInDeviceToken, signInRows } from '../records/startRecords';
import { formPost, queryGet } from './requestForms';

/** The sign-in answer: the user's rows, and the device token the service gave the phone. */
export type SignIn = Received<UserRecord> & { deviceToken?: string };

export interface AccountEndpoints {
  /**
   * Sign-in, with the phone's device token when it has one. No rows: address and password not
   * accepted. `raw` is stored as GetUserDetails.
   */
  insertUserRegistration(email: string, password: string, deviceToken?: string): Promise<SignIn>;
  /** Registration: 0 unknown address, 1 registered, anything else an error. */
  webservice(email: string, password: string): Promise<number>;
}

export const accountEndpoints: EndpointGroup<AccountEndpoints> = (client, { ServiceNewUrl }) => ({
  async insertUserRegistration(email, password, deviceToken) {
    const answer = await client.json(
      formPost(ServiceNewUrl, 'InsertUserRegistration', [
        ['email', email],
        ['password', password],
        ...(deviceToken === undefined ? [] : [['device', deviceToken] as const]),
      ]),
    );
    const deviceTokenGiven = signInDeviceToken(answer);
    return {
      ...received(signInRows(answer), decodeUserRecords),
      ...(deviceTokenGiven === undefined ? {} : { deviceToken: deviceTokenGiven }),
    };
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
