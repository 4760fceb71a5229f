// The AppService endpoints of the profile page: the picture upload and removal, and the details.
// A group of their own, so that the page carries only these.

import type { EndpointGroup } from './endpointGroup';
import { decodePictureName, type ProfileChanges, type UserId } from '../records/records';
import { formPost, type FieldValue } from './requestForms';

export interface ProfileEndpoints {
  /** Uploads the cropped picture; resolves to the file name the service stored it under. */
  saveProfilePicture(imageBytes: string, userId: UserId): Promise<string>;
  removeProfilePicture(userId: UserId): Promise<void>;
  /** Sends the changed detail fields only, always in the form's order, then `UserId`. */
  updateUserInformation(changes: ProfileChanges, userId: UserId): Promise<void>;
}

/** The details form's fields, in the order the service expects them. */
export const profileFields = ['Name', 'Department', 'Designation', 'Email', 'Mobile'] as const;

export const profileEndpoints: EndpointGroup<ProfileEndpoints> = (client, { ServiceNewUrl }) => ({
  async saveProfilePicture(imageBytes, userId) {
    const answer = await client.text(
      formPost(ServiceNewUrl, 'user/saveProfilePicture', [
        ['ImageBytes', imageBytes],
        ['userId', userId],
      ]),
    );
    return decodePictureName(answer);
  },

  removeProfilePicture(userId) {
    return client.send(formPost(ServiceNewUrl, 'user/removeProfilePicture', [['userId', userId]]));
  },

  updateUserInformation(changes, userId) {
    const fields: [string, FieldValue][] = [];
    for (const name of profileFields) {
      const value = changes[name];
      if (value !== undefined) fields.push([name, value]);
    }
    fields.push(['UserId', userId]);
    return client.send(formPost(ServiceNewUrl, 'UpdateUserInformation', fields));
  },
});
