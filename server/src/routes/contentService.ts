// ContentService: the event's content documents, the per-user change list, questions and
// replies of the presentations, and likes. Content is public; questions need a session, and
// every request that names a user must carry that user's token.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseId, requireSession, requireUser } from '../auth';
import {
  listAgendaDocuments,
  listContentNodes,
  listCountryRows,
  listNewsletters,
  listSites,
  type TreeName,
} from '../db/content';
import { addLike, removeLike } from '../db/likes';
import {
  insertQuestion,
  insertReply,
  listQuestions,
  listReplies,
  questionExists,
  type PostRow,
} from '../db/questions';
import { acknowledgeSyncRows, deliverSyncRows } from '../db/sync';
import { badRequest, notFound } from '../httpError';
import { parseRecordLiteral } from '../recordLiteral';
import { isDayStamp, qaPostedDate } from '../serverTimes';

/** Longest question or reply, in characters. */
export const maxQaTextLength = 2000;
/** Longest page name, level or presentation name of a Q&A page. */
const maxPageFieldLength = 200;

/** One query field given once; repeated or missing fields are refused. */
function queryField(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw badRequest(`${name} is required once`);
  return value;
}

function text(value: string, name: string, maxLength: number, allowBlank = false): string {
  if (value.length > maxLength) throw badRequest(`${name} is too long`);
  if (!allowBlank && value.trim() === '') throw badRequest(`${name} is empty`);
  return value;
}

function id(value: string, name: string): number {
  const parsed = parseId(value);
  if (parsed === undefined) throw badRequest(`${name} is not an id`);
  return parsed;
}

/** The picture's full address on this server, or "" when the author has none. */
function pictureAddress(request: FastifyRequest, file: string | null): string {
  if (file === null || file === '') return '';
  return `${request.protocol}://${request.host}/AppService/images/userImage/${encodeURIComponent(file)}`;
}

function qaRecords(request: FastifyRequest, rows: PostRow[], idField: boolean) {
  return rows.map((row) => ({
    ...(idField ? { AskQuestionId: row.id } : {}),
    AskQuestion: row.text,
    PostedBy: row.authorName,
    PostedDate: qaPostedDate(row.createdAt),
    ProfilePic: pictureAddress(request, row.authorPic),
  }));
}

const pageKeys = ['PageName', 'PageLevel', 'PageQuestionName'] as const;

function qaPage(fields: Record<(typeof pageKeys)[number], string>) {
  return {
    pageName: text(fields.PageName, 'PageName', maxPageFieldLength),
    pageLevel: text(fields.PageLevel, 'PageLevel', maxPageFieldLength),
    pageQuestionName: text(fields.PageQuestionName, 'PageQuestionName', maxPageFieldLength),
  };
}

const done = { Result: 'ok' } as const;

export function contentServiceRoutes(app: FastifyInstance): void {
  const trees: Record<string, TreeName> = {
    GetVantorTesmarDetails: 'VantorTesmar',
    GetPresentationDetails: 'PPT',
    GetMoreDetails: 'More',
  };
  for (const [path, tree] of Object.entries(trees)) {
    app.get(`/${path}`, () => listContentNodes(app.db, tree));
  }
  app.get('/GetTesmarDetails', () => listCountryRows(app.db));
  app.get('/GetNLDetails', () => listNewsletters(app.db));
  app.get('/GetNewsLetterDetails', () => listNewsletters(app.db));
  app.get('/GetCompanyDetails', () => listSites(app.db));
  app.get('/GetAgendaPDFDetails', () => listAgendaDocuments(app.db));

  app.get('/GetSyncData', (request) => {
    const user = requireUser(request, queryField(request, 'FkId'));
    return deliverSyncRows(app.db, user, app.now());
  });
  app.get('/UpdateSyncData', (request) => {
    const user = requireUser(request, queryField(request, 'UserId'));
    return { Result: 'ok', Acknowledged: acknowledgeSyncRows(app.db, user, app.now()) };
  });

  app.get('/GetQADetails', (request) => {
    requireSession(request);
    const fields = parseRecordLiteral(queryField(request, 'QAData'), pageKeys);
    return qaRecords(request, listQuestions(app.db, qaPage(fields)), true);
  });
  app.get('/InsertQA', (request) => {
    requireSession(request);
    const fields = parseRecordLiteral(queryField(request, 'QAData'), [
      ...pageKeys,
      'AskQuestion',
      'CreatedBy',
    ]);
    const user = requireUser(request, fields.CreatedBy);
    insertQuestion(app.db, {
      ...qaPage(fields),
      text: text(fields.AskQuestion, 'AskQuestion', maxQaTextLength),
      userId: user,
      at: app.now(),
    });
    return done;
  });
  app.get('/GetQASubDetails', (request) => {
    requireSession(request);
    const fields = parseRecordLiteral(queryField(request, 'QAData'), ['AskQuestionId']);
    const questionId = id(fields.AskQuestionId, 'AskQuestionId');
    if (!questionExists(app.db, questionId)) throw notFound('No such question');
    return qaRecords(request, listReplies(app.db, questionId), false);
  });
  app.get('/InsertQASub', (request) => {
    requireSession(request);
    const fields = parseRecordLiteral(queryField(request, 'QAData'), [
      'AskQuestionId',
      'AskQuestion',
      'CreatedBy',
    ]);
    const user = requireUser(request, fields.CreatedBy);
    const added = insertReply(app.db, {
      questionId: id(fields.AskQuestionId, 'AskQuestionId'),
      text: text(fields.AskQuestion, 'AskQuestion', maxQaTextLength),
      userId: user,
      at: app.now(),
    });
    if (added === undefined) throw notFound('No such question');
    return done;
  });

  app.get('/InsertFeedImageLikes', (request) => {
    requireSession(request);
    const fields = parseRecordLiteral(queryField(request, 'feedLikes'), [
      'FeedId',
      'Likes',
      'PostedBy',
      'PostedDate',
    ]);
    const user = requireUser(request, fields.PostedBy);
    if (!/^\d{1,9}$/.test(fields.Likes)) throw badRequest('Likes is not a number');
    if (!isDayStamp(fields.PostedDate)) throw badRequest('PostedDate is not DD-MM-YYYY');
    const outcome = addLike(app.db, {
      feedId: id(fields.FeedId, 'FeedId'),
      userId: user,
      dayStamp: fields.PostedDate,
      at: app.now(),
    });
    if (outcome === 'no-post') throw notFound('No such post');
    return done;
  });
  app.get('/DeleteFeedImageLikes', (request) => {
    requireSession(request);
    const fields = parseRecordLiteral(queryField(request, 'feedLikes'), ['FeedId', 'PostedBy']);
    const user = requireUser(request, fields.PostedBy);
    const outcome = removeLike(app.db, id(fields.FeedId, 'FeedId'), user);
    if (outcome === 'no-post') throw notFound('No such post');
    return done;
  });
}
