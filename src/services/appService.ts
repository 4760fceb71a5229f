// The AppService endpoints: sign-in, registration, version check, documents list, agenda, photo
// gallery, feed, comments, new posts, feedback, profile and log-out. One method per endpoint, fields
// in the order and spelling the service expects; every method rejects with a ServiceError. The
// endpoints of the cold-start pages and the shell's log-out live in groups of their own, which
// those pages take alone.

import { accountEndpoints, type AccountEndpoints } from './accountEndpoints';
import { documentEndpoints, type DocumentEndpoints } from './documentEndpoints';
import { profileEndpoints, type ProfileEndpoints } from './profileEndpoints';
import { sessionEndpoints, type SessionEndpoints } from './sessionEndpoints';
import type { EndpointGroup } from './endpointGroup';
import {
  decodeAgendaEntries,
  decodeFeedComments,
  decodeFeedRows,
  decodeFeedbackHistory,
  decodeGalleryPhotos,
  received,
  type AgendaEntry,
  type FeedComment,
  type FeedRow,
  type FeedbackRow,
  type GalleryPhoto,
  type NumberOrText,
  type Received,
  type UserId,
} from '../records/records';
import { formPost, plainGet, queryGet, segmentGet } from './requestForms';

export interface AppService
  extends AccountEndpoints, DocumentEndpoints, ProfileEndpoints, SessionEndpoints {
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
}

export const createAppService: EndpointGroup<AppService> = (client, bases) => {
  const base = bases.ServiceNewUrl;
  return {
    ...documentEndpoints(client, bases),
    ...accountEndpoints(client, bases),
    ...profileEndpoints(client, bases),
    ...sessionEndpoints(client, bases),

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
  };
};
