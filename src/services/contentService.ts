// The ContentService endpoints: change list, content trees, country page, newsletters, questions
// and answers, sites, agenda documents and likes. One method per endpoint, fields in the order
// and spelling the service expects; every method rejects with a ServiceError.

import type { EndpointGroup } from './endpointGroup';
import type { RecordFields } from './recordLiteralWriter';
import {
  decodeAgendaDocuments,
  decodeCompanySites,
  decodeContentNodes,
  decodeCountryRows,
  decodeNewsletterRows,
  decodeQuestionRows,
  decodeReplyRows,
  decodeSyncStatusRows,
  received,
  type AgendaDocument,
  type CompanySite,
  type ContentNode,
  type CountryRow,
  type NewsletterRow,
  type NumberOrText,
  type QAPage,
  type QuestionRow,
  type Received,
  type ReplyRow,
  type SyncStatusRow,
  type UserId,
} from '../records/records';
import { plainGet, queryGet, recordGet } from './requestForms';

export interface ContentService {
  /** The sections changed for this user, and the remote reset (`EventStatusId` 3). */
  getSyncData(userId: UserId): Promise<Received<SyncStatusRow>>;
  /** Acknowledges the change list; only the arrival of the answer counts. */
  updateSyncData(userId: UserId): Promise<void>;
  getVantorTesmarDetails(): Promise<Received<ContentNode>>;
  getPresentationDetails(): Promise<Received<ContentNode>>;
  getTesmarDetails(): Promise<Received<CountryRow>>;
  /** The newsletters, as the section resync reads them. */
  getNLDetails(): Promise<Received<NewsletterRow>>;
  /** The newsletters, as the first fetch reads them. */
  getNewsLetterDetails(): Promise<Received<NewsletterRow>>;
  getMoreDetails(): Promise<Received<ContentNode>>;
  getQADetails(page: QAPage): Promise<Received<QuestionRow>>;
  getQASubDetails(askQuestionId: NumberOrText): Promise<Received<ReplyRow>>;
  insertQA(page: QAPage, askQuestion: string, createdBy: UserId): Promise<void>;
  insertQASub(askQuestionId: NumberOrText, askQuestion: string, createdBy: UserId): Promise<void>;
  getCompanyDetails(): Promise<Received<CompanySite>>;
  getAgendaPDFDetails(): Promise<Received<AgendaDocument>>;
  /** `postedDate` is the day-stamp DD-MM-YYYY. */
  insertFeedImageLikes(feedId: number, postedBy: UserId, postedDate: string): Promise<void>;
  deleteFeedImageLikes(feedId: number, postedBy: UserId): Promise<void>;
}

function pageFields(page: QAPage): RecordFields {
  return [
    ['PageName', page.PageName],
    ['PageLevel', page.PageLevel],
    ['PageQuestionName', page.PageQuestionName],
  ];
}

export const createContentService: EndpointGroup<ContentService> = (
  client,
  { ServiceUrl: base },
) => {
  // The adding requests close their record literal with a blank before the brace.
  const adding = { blankBeforeClose: true };

  /** An endpoint without parameters whose answer is a list kept in LocalCache. */
  function list<T>(path: string, decode: (value: unknown) => T[]): () => Promise<Received<T>> {
    return async () => received(await client.json(plainGet(base, path)), decode);
  }

  return {
    async getSyncData(userId) {
      const answer = await client.json(queryGet(base, 'GetSyncData', [['FkId', userId]]));
      return received(answer, decodeSyncStatusRows);
    },

    updateSyncData(userId) {
      return client.send(queryGet(base, 'UpdateSyncData', [['UserId', userId]]));
    },

    getVantorTesmarDetails: list('GetVantorTesmarDetails', decodeContentNodes),
    getPresentationDetails: list('GetPresentationDetails', decodeContentNodes),
    getMoreDetails: list('GetMoreDetails', decodeContentNodes),
    getTesmarDetails: list('GetTesmarDetails', decodeCountryRows),
    getNLDetails: list('GetNLDetails', decodeNewsletterRows),
    getNewsLetterDetails: list('GetNewsLetterDetails', decodeNewsletterRows),

    async getQADetails(page) {
      const answer = await client.json(recordGet(base, 'GetQADetails', 'QAData', pageFields(page)));
      return received(answer, decodeQuestionRows);
    },

    async getQASubDetails(askQuestionId) {
      const answer = await client.json(
        recordGet(base, 'GetQASubDetails', 'QAData', [['AskQuestionId', askQuestionId]]),
      );
      return received(answer, decodeReplyRows);
    },

    insertQA(page, askQuestion, createdBy) {
      const record: RecordFields = [
        ...pageFields(page),
        ['AskQuestion', askQuestion],
        ['CreatedBy', createdBy],
      ];
      return client.send(recordGet(base, 'InsertQA', 'QAData', record, adding));
    },

    insertQASub(askQuestionId, askQuestion, createdBy) {
      const record: RecordFields = [
        ['AskQuestionId', askQuestionId],
        ['AskQuestion', askQuestion],
        ['CreatedBy', createdBy],
      ];
      return client.send(recordGet(base, 'InsertQASub', 'QAData', record, adding));
    },

    getCompanyDetails: list('GetCompanyDetails', decodeCompanySites),
    getAgendaPDFDetails: list('GetAgendaPDFDetails', decodeAgendaDocuments),

    insertFeedImageLikes(feedId, postedBy, postedDate) {
      const record: RecordFields = [
        ['FeedId', feedId],
        ['Likes', '0'],
        ['PostedBy', postedBy],
        ['PostedDate', postedDate],
      ];
      return client.send(recordGet(base, 'InsertFeedImageLikes', 'feedLikes', record, adding));
    },

    deleteFeedImageLikes(feedId, postedBy) {
      const record: RecordFields = [
        ['FeedId', feedId],
        ['PostedBy', postedBy],
      ];
      return client.send(recordGet(base, 'DeleteFeedImageLikes', 'feedLikes', record, adding));
    },
  };
};
