// The social feed: pages of five posts below a cursor, editing and deleting by the author,
// comments, and new photo posts. Every request needs a valid session (posts carry names,
// addresses and mobile numbers); one that names a user needs that user's own token.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../../access';
import {
  deleteFeedPost,
  feedPage,
  getFeedPost,
  insertFeedComment,
  insertFeedPost,
  listFeedComments,
  updateFeedTitle,
  type FeedPostRow,
} from '../../db/feed';
import { badRequest, notFound } from '../../httpError';
import { feedPostedDate, isDayStamp } from '../../serverTimes';
import { acceptPicture, removePicture, uploadBodyLimit } from '../../uploads';
import { once, remembered } from '../rememberedAnswers';
import { optionalText, requiredId, requiredText } from './fields';
import { orNull } from './userRecord';

/**
 * Counted as a JavaScript string length. A longer title is refused as a bad request, never cut
 * short.
 */
export const maxTitleLength = 1000;
export const maxCommentLength = 2000;

/**
 * Both page routes map their rows through this, so the first page and the pages below a cursor
 * have the same shape.
 */
function wireRow(post: FeedPostRow) {
  return {
    FeedId: post.id,
    userid: post.userId,
    Name: post.authorName,
    Email: post.authorEmail,
    ProfilePic: orNull(post.authorPicture),
    PostedDate: feedPostedDate(new Date(post.postedAt)),
    Title: post.title,
    ImageURL: post.imageFile,
    NoOfLikes: post.likes,
    NoOfComments: post.comments,
    Department: orNull(post.department),
    Designation: orNull(post.designation),
    Mobile: orNull(post.mobile),
  };
}

const session = { config: { access: 'session' } } as const;

export function feedRoutes(app: FastifyInstance): void {
  app.get('/feed/getDatas', session, async () => (await feedPage(app.db)).map(wireRow));

  app.get<{ Params: { cursor: string } }>('/feed/getDatas/:cursor', session, async (request) => {
    const cursor = request.params.cursor;
    // Up to 15 digits keeps the conversion exact: the largest, 999999999999999, is below the
    // 9007199254740991 a number holds safely. An empty cursor, "-5" or "1e3" is refused here,
    // before the database is asked.
    if (!/^[0-9]{1,15}$/.test(cursor)) throw badRequest('The cursor is not a whole number');
    return (await feedPage(app.db, Number(cursor))).map(wireRow);
  });

  /** The post named by `feedid`; the access hook has checked that the caller wrote it. */
  async function namedPost(source: unknown): Promise<FeedPostRow> {
    const post = await getFeedPost(app.db, requiredId(source, 'feedid'));
    if (!post) throw notFound('No such post');
    return post;
  }
  // Builds the route options for a change to a post. The source function says where feedid
  // travels, the body for UpdateFeed and the query for DeleteFeed, and must match what the handler
  // itself passes to namedPost.
  const byAuthor = (source: (request: FastifyRequest) => unknown) => ({
    config: {
      access: {
        // The lookup answers the author's id for the access check. An absent post throws not found
        // from here, before the handler starts. The handler then looks the post up again, so one
        // deleted in between is also answered as not found.
        author: async (request: FastifyRequest) => (await namedPost(source(request))).userId,
      },
    },
    ...remembered,
  });

  app.post(
    '/UpdateFeed',
    byAuthor((request) => request.body),
    async (request, reply) => {
      const post = await namedPost(request.body);
      // The field must be present but may be empty, so a title can be cleared.
      const title = requiredText(request.body, 'title', maxTitleLength);
      const updated = await once(request, reply, async (db) => {
        await updateFeedTitle(db, post.id, title);
        return { FeedId: post.id };
      });
      return updated.answer;
    },
  );

  app.get(
    '/DeleteFeed',
    byAuthor((request) => request.query),
    async (request, reply) => {
      const post = await namedPost(request.query);
      // Set from inside the callback and read after it. If the callback does not run, it stays
      // undefined and no picture is removed.
      let file: string | undefined;
      const deleted = await once(request, reply, async (db) => {
        file = await deleteFeedPost(db, post.id);
        return { FeedId: post.id };
      });
      // The picture goes after the deletion has succeeded. If the deletion throws, this line is
      // not reached and the post keeps its file.
      if (file !== undefined) await removePicture(app.paths.feedImages, file);
      return deleted.answer;
    },
  );

  app.get('/GetFeedImageCommentsDetails', session, async (request) => {
    const feedId = requiredId(request.query, 'FeedId');
    return (await listFeedComments(app.db, feedId)).map((comment) => ({
      CommentId: comment.id,
      FeedId: comment.feedId,
      userid: comment.userId,
      PostedBy: comment.authorName,
      ProfilePic: orNull(comment.authorPicture),
      PostedDate: comment.dayStamp,
      Comments: comment.comment,
    }));
  });

  const postedBy = (source: (request: FastifyRequest) => unknown) => ({
    user: (request: FastifyRequest) => optionalText(source(request), 'PostedBy', 32),
  });

  app.get(
    '/InsertFeedImageCommants',
    { config: { access: postedBy((r) => r.query) }, ...remembered },
    async (request, reply) => {
      const user = callerOf(request);
      const feedId = requiredId(request.query, 'FeedId');
      const comment = requiredText(request.query, 'Comments', maxCommentLength);
      const dayStamp = requiredText(request.query, 'PostedDate', 10);
      // requiredText refuses an absent field but lets an empty one through, hence this separate
      // check.
      if (comment === '') throw badRequest('The comment is empty');
      if (!isDayStamp(dayStamp)) throw badRequest('PostedDate is not a DD-MM-YYYY day');
      const commented = await once(request, reply, async (db) => {
        const id = await insertFeedComment(db, {
          feedId,
          userId: user,
          comment,
          dayStamp,
          createdAt: app.now(),
        });
        // Throwing inside the callback makes the whole call fail, so a comment on a missing post
        // gets no CommentId answer.
        if (id === undefined) throw notFound('No such post');
        return { CommentId: id };
      });
      return commented.answer;
    },
  );

  const upload = {
    bodyLimit: uploadBodyLimit,
    config: { access: postedBy((r) => r.body) },
    ...remembered,
  };
  app.post('/InsertFeedImageData', upload, async (request, reply) => {
    const user = callerOf(request);
    const title = optionalText(request.body, 'Title', maxTitleLength) ?? '';
    // The limit is passed explicitly because requiredText would otherwise stop at its default of
    // 2000 characters.
    const picture = requiredText(request.body, 'ImageBytes', uploadBodyLimit);
    // The file is stored first because the new row needs its name. The fields are read before it,
    // so a bad title leaves no file behind. From here on, a path that creates no post has to
    // remove the file: a replayed answer does so after the insert, an error in the catch.
    const file = await acceptPicture(app.paths.feedImages, picture);
    try {
      const posted = await once(request, reply, async (db) => ({
        FeedId: await insertFeedPost(db, {
          userId: user,
          title,
          imageFile: file,
          postedAt: app.now(),
        }),
      }));
      // A repeat that raced the first: its picture is the first one's.
      if (posted.replayed) await removePicture(app.paths.feedImages, file);
      return posted.answer;
    } catch (error) {
      await removePicture(app.paths.feedImages, file);
      throw error;
    }
  });
}
