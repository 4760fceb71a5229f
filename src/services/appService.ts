// The AppService endpoints: sign-in, registration, version check, documents list, agenda, photo
// gallery, feed, comments, new posts, feedback and profile. One method per endpoint, fields in the
// order and spelling the service expects; every method rejects with a ServiceError. The endpoints
// of the cold-start pages live in groups of their own, which those pages take alone.

import { accountEndpoints, type AccountEndpoints } from './accountEndpoints';
import { documentEndpoints, type DocumentEndpoints } from './documentEndpoints';
import type { EndpointGroup } from './endpointGroup';
import {
  decodeAgendaEntries,
  decodeFeedComments,
  decodeFeedRows,
  decodeFeedbackHistory,
  decodeGalleryPhotos,
  decodePictureName,
  received,
  type AgendaEntry,
  type FeedComment,
  type FeedRow,
  type FeedbackRow,
  type GalleryPhoto,
  type NumberOrText,
  type ProfileChanges,
  type Received,
  type UserId,
} from './records';
import { formPost, plainGet, queryGet, segmentGet, type Fields } from './requestForms';

export interface AppService extends AccountEndpoints, DocumentEndpoints {
  /** The version check for this Android app: 0 current, 1 update offered, 2 update required. */
  getAppVersion(version: string): Promise<number>;
  getAgendaDetails(): Promise<Received<AgendaEntry>>;
  /** The photos of the album whose node has this `SequenceId`. */
  getPhotoGalleryDetails(albumId: NumberOrText): Promise<GalleryPhoto[]>;
  /** The first page of the feed, or with a cursor the posts below that `FeedId`. */
  getDatas(cursor?: number): Promise<FeedRow[]>;
  updateFeed(feedId: number, title: string): Promise<void>;
  deleteFeed(feedId: number): Promise<void>;
  getFeedImageCommentsDetails(feedId: number): Promise<FeedComment[]>;
  /** `postedDate` is the day-stamp DD-MM-YYYY. */
  insertFeedImageCommants(
    feedId: number,
    comments: string,
    postedBy: UserId,
    postedDate: string,
  ): Promise<void>;
  /** Publishes a photo (base64 JPEG, no data-address prefix); an answer that is not JSON fails. */
  insertFeedImageData(postedBy: UserId, title: string, imageBytes: string): Promise<void>;
  /** The user's feedback history; empty when the service answers "0". */
  getfeedback(userId: UserId): Promise<FeedbackRow[]>;
  saveFeedBack(userId: UserId, message: string): Promise<void>;
  /** Uploads the cropped picture; resolves to the file name the service stored it under. */
  saveProfilePicture(imageBytes: string, userId: UserId): Promise<string>;
  removeProfilePicture(userId: UserId): Promise<void>;
  /** Sends the changed detail fields only, always in the form's order, then `UserId`. */
  updateUserInformation(changes: ProfileChanges, userId: UserId): Promise<void>;
}

const profileFields = ['Name', 'Department', 'Designation', 'Email', 'Mobile'] as const;

export const createAppService: EndpointGroup<AppService> = (client, bases) => {
  const base = bases.ServiceNewUrl;
  return {
    ...documentEndpoints(client, bases),
    ...accountEndpoints(client, bases),

    getAppVersion(version) {
      return client.integer(
        formPost(base, 'GetAppVersion', [
          ['os', 'ANDROID'],
          ['version', version],
        ]),
      );
    },

    async getAgendaDetails() {
      return received(await client.json(plainGet(base, 'GetAgendaDetails')), decodeAgendaEntries);
    },

    async getPhotoGalleryDetails(albumId) {
      const answer = await client.json(
        queryGet(base, 'GetPhotoGalleryDetails', [['FKID', albumId]]),
      );
      return decodeGalleryPhotos(answer);
    },

    async getDatas(cursor) {
      const request =
        cursor === undefined
          ? plainGet(base, 'feed/getDatas')
          : segmentGet(base, 'feed/getDatas', String(cursor));
      return decodeFeedRows(await client.json(request));
    },

    updateFeed(feedId, title) {
      return client.send(
        formPost(base, 'UpdateFeed', [
          ['feedid', feedId],
          ['title', title],
        ]),
      );
    },

    deleteFeed(feedId) {
      return client.send(queryGet(base, 'DeleteFeed', [['feedid', feedId]]));
    },

    async getFeedImageCommentsDetails(feedId) {
      const answer = await client.json(
        queryGet(base, 'GetFeedImageCommentsDetails', [['FeedId', feedId]]),
      );
      return decodeFeedComments(answer);
    },

    insertFeedImageCommants(feedId, comments, postedBy, postedDate) {
      return client.send(
        queryGet(
          base,
          'InsertFeedImageCommants',
          [
            ['FeedId', feedId],
            ['Comments', comments],
            ['PostedBy', postedBy],
            ['PostedDate', postedDate],
          ],
          { blankAfterAmpersand: true },
        ),
      );
    },

    async insertFeedImageData(postedBy, title, imageBytes) {
      await client.json(
        formPost(base, 'InsertFeedImageData', [
          ['PostedBy', postedBy],
          ['Title', title],
          ['ImageBytes', imageBytes],
        ]),
      );
    },

    async getfeedback(userId) {
      return decodeFeedbackHistory(
        await client.text(formPost(base, 'Getfeedback', [['id', userId]])),
      );
    },

    saveFeedBack(userId, message) {
      return client.send(
        formPost(base, 'app/saveFeedBack/', [
          ['userId', userId],
          ['message', message],
        ]),
      );
    },

    async saveProfilePicture(imageBytes, userId) {
      const answer = await client.text(
        formPost(base, 'user/saveProfilePicture', [
          ['ImageBytes', imageBytes],
          ['userId', userId],
        ]),
      );
      return decodePictureName(answer);
    },

    removeProfilePicture(userId) {
      return client.send(formPost(base, 'user/removeProfilePicture', [['userId', userId]]));
    },

    updateUserInformation(changes, userId) {
      const fields: [string, string | number][] = [];
      for (const name of profileFields) {
        const value = changes[name];
        if (value !== undefined) fields.push([name, value]);
      }
      fields.push(['UserId', userId]);
      return client.send(formPost(base, 'UpdateUserInformation', fields satisfies Fields));
    },
  };
};
