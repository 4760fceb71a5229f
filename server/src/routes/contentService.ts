// ContentService: the event's content trees and pages, the per-user change list, questions and
// replies of the presentations, and likes. Content is public; questions need a session, and
// every request that names a user must carry that user's token.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../access';
import { parseId } from '../auth';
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
import { parseRecordLiteral } from '../recordLiteralParser';
import { isDayStamp, qaPostedDate } from '../serverTimes';
import { once, remembered } from './rememberedAnswers';

/** Longest question or reply, in characters. */
export const maxQaTextLength = 2000;
/** Longest page name, level or presentation name of a Q&A page. */
const maxPageFieldLength = 200;

/** One query field given once; repeated or missing fields are refused. */
function queryField(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  // Fastify's default query parser gives an array for a repeated field and undefined for a missing
  // one, so this one type test refuses both. An empty string passes here and is left to the checks
  // that follow.
  if (typeof value !== 'string') throw badRequest(`${name} is required once`);
  return value;
}

/**
 * Returns the value as it came, not trimmed: " hi " keeps its spaces. A text of exactly
 * `maxLength` passes, so with a limit of 2000 a text of 2001 is the first to be refused.
 */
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

/** The picture's full address at the public base address, or "" when the author has none. */
function pictureAddress(app: FastifyInstance, file: string | null): string {
  // An empty name counts as no picture; without this the address would end at the folder.
  if (file === null || file === '') return '';
  // Encoding keeps the name a single path segment: `a b.jpg` becomes `a%20b.jpg`, and a slash in
  // it starts no new segment.
  return app.publicAddress(`/AppService/images/userImage/${encodeURIComponent(file)}`);
}

/**
 * Questions and replies share one record shape, with a reply's text also under AskQuestion. With
 * `idField` false the id key is absent from the record, not present with an undefined value.
 */
function qaRecords(app: FastifyInstance, rows: PostRow[], idField: boolean) {
  return rows.map((row) => ({
    ...(idField ? { AskQuestionId: row.id } : {}),
    AskQuestion: row.text,
    PostedBy: row.authorName,
    PostedDate: qaPostedDate(row.createdAt),
    ProfilePic: pictureAddress(app, row.authorPic),
  }));
}

/**
 * Listing and inserting both pass through here, so a question is stored under the same three
 * checked values that a later listing looks for. It throws before either touches the database.
 */
function qaPage(fields: Record<(typeof pageKeys)[number], string>) {
  return {
    pageName: text(fields.PageName, 'PageName', maxPageFieldLength),
    pageLevel: text(fields.PageLevel, 'PageLevel', maxPageFieldLength),
    pageQuestionName: text(fields.PageQuestionName, 'PageQuestionName', maxPageFieldLength),
  };
}

const done = { Result: 'ok' } as const;

const open = { config: { access: 'open' } } as const;
const session = { config: { access: 'session' } } as const;

/**
 * Access for the user named by a query field, or by a field of a record literal; these routes
 * take actions, whose answers are remembered for a repeat.
 */
function namedBy(read: (request: FastifyRequest) => unknown) {
  return { config: { access: { user: read } }, ...remembered };
}

/** The change list must reach a device whose sessions a remote reset retired. */
function evenRetired(read: (request: FastifyRequest) => unknown) {
  return { config: { access: { user: read, evenRetired: true as const } } };
}

const pageKeys = ['PageName', 'PageLevel', 'PageQuestionName'] as const;
/**
 * Starts with the page keys so that the parsed record can be handed to `qaPage` as it is.
 */
const insertQAKeys = [...pageKeys, 'AskQuestion', 'CreatedBy'] as const;
const insertQASubKeys = ['AskQuestionId', 'AskQuestion', 'CreatedBy'] as const;
const likeKeys = ['FeedId', 'Likes', 'PostedBy', 'PostedDate'] as const;
const unlikeKeys = ['FeedId', 'PostedBy'] as const;

/**
 * `K` is inferred from the key list, which lets the compiler check the field names a handler
 * reads. Routes that name a user parse the literal twice, once for access and once in the handler.
 */
function literal<K extends string>(request: FastifyRequest, field: string, keys: readonly K[]) {
  return parseRecordLiteral(queryField(request, field), keys);
}

export function contentServiceRoutes(app: FastifyInstance): void {
  const trees: Record<string, TreeName> = {
    GetVantorTesmarDetails: 'VantorTesmar',
    GetPresentationDetails: 'PPT',
    GetMoreDetails: 'More',
  };
  for (const [path, tree] of Object.entries(trees)) {
    app.get(`/${path}`, open, () => listContentNodes(app.db, tree));
  }
  app.get('/GetTesmarDetails', open, () => listCountryRows(app.db));
  app.get('/GetNLDetails', open, () => listNewsletters(app.db));
  app.get('/GetNewsLetterDetails', open, () => listNewsletters(app.db));
  app.get('/GetCompanyDetails', open, () => listSites(app.db));
  app.get('/GetAgendaPDFDetails', open, () => listAgendaDocuments(app.db));

  app.get(
    '/GetSyncData',
    evenRetired((request) => queryField(request, 'FkId')),
    (request) => deliverSyncRows(app.db, callerOf(request), app.now()),
  );
  app.get(
    '/UpdateSyncData',
    evenRetired((request) => queryField(request, 'UserId')),
    async (request) => ({
      Result: 'ok',
      Acknowledged: await acknowledgeSyncRows(app.db, callerOf(request), app.now()),
    }),
  );

  app.get('/GetQADetails', session, async (request) => {
    const fields = literal(request, 'QAData', pageKeys);
    return qaRecords(app, await listQuestions(app.db, qaPage(fields)), true);
  });
  const createdBy = (keys: readonly string[]) =>
    namedBy((request) => literal(request, 'QAData', keys).CreatedBy);
  app.get('/InsertQA', createdBy(insertQAKeys), async (request, reply) => {
    const fields = literal(request, 'QAData', insertQAKeys);
    const question = {
      ...qaPage(fields),
      text: text(fields.AskQuestion, 'AskQuestion', maxQaTextLength),
      userId: callerOf(request),
      at: app.now(),
    };
    const asked = await once(request, reply, async (db) => {
      await insertQuestion(db, question);
      return done;
    });
    return asked.answer;
  });
  app.get('/GetQASubDetails', session, async (request) => {
    const fields = literal(request, 'QAData', ['AskQuestionId']);
    const questionId = id(fields.AskQuestionId, 'AskQuestionId');
    if (!(await questionExists(app.db, questionId))) throw notFound('No such question');
    return qaRecords(app, await listReplies(app.db, questionId), false);
  });
  app.get('/InsertQASub', createdBy(insertQASubKeys), async (request, reply) => {
    const fields = literal(request, 'QAData', insertQASubKeys);
    const newReply = {
      questionId: id(fields.AskQuestionId, 'AskQuestionId'),
      text: text(fields.AskQuestion, 'AskQuestion', maxQaTextLength),
      userId: callerOf(request),
      at: app.now(),
    };
    const replied = await once(request, reply, async (db) => {
      if ((await insertReply(db, newReply)) === undefined) throw notFound('No such question');
      return done;
    });
    return replied.answer;
  });

  const postedBy = (keys: readonly string[]) =>
    namedBy((request) => literal(request, 'feedLikes', keys).PostedBy);
  app.get('/InsertFeedImageLikes', postedBy(likeKeys), async (request, reply) => {
    const fields = literal(request, 'feedLikes', likeKeys);
    if (!/^\d{1,9}$/.test(fields.Likes)) throw badRequest('Likes is not a number');
    if (!isDayStamp(fields.PostedDate)) throw badRequest('PostedDate is not DD-MM-YYYY');
    const like = {
      feedId: id(fields.FeedId, 'FeedId'),
      userId: callerOf(request),
      dayStamp: fields.PostedDate,
      at: app.now(),
    };
    const liked = await once(request, reply, async (db) => {
      if ((await addLike(db, like)) === 'no-post') throw notFound('No such post');
      return done;
    });
    return liked.answer;
  });
  app.get('/DeleteFeedImageLikes', postedBy(unlikeKeys), async (request, reply) => {
    const fields = literal(request, 'feedLikes', unlikeKeys);
    const feedId = id(fields.FeedId, 'FeedId');
    const user = callerOf(request);
    const unliked = await once(request, reply, async (db) => {
      if ((await removeLike(db, feedId, user)) === 'no-post') throw notFound('No such post');
      return done;
    });
    return unliked.answer;
  });
}
