// The social feed: pages of five posts below a cursor, editing and deleting by the author,
// comments, and new photo posts. Every request needs a valid session (posts carry names,
// addresses and mobile numbers); one that names a user needs that user's own token.

import type { FastifyInstance } from 'fastify';
import { requireSession, requireUser } from '../../auth';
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
import { badRequest, forbidden, notFound } from '../../httpError';
import { feedPostedDate, isDayStamp } from '../../serverTimes';
import { acceptPicture, removePicture, uploadBodyLimit } from '../../uploads';
import { optionalText, requiredId, requiredText } from './fields';
import { orNull } from './userRecord';

export const maxTitleLength = 1000;
export const maxCommentLength = 2000;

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

export function feedRoutes(app: FastifyInstance): void {
  app.get('/feed/getDatas', (request) => {
    requireSession(request);
    return feedPage(app.db).map(wireRow);
  });

  app.get<{ Params: { cursor: string } }>('/feed/getDatas/:cursor', (request) => {
    requireSession(request);
    const cursor = request.params.cursor;
    if (!/^[0-9]{1,15}$/.test(cursor)) throw badRequest('The cursor is not a whole number');
    return feedPage(app.db, Number(cursor)).map(wireRow);
  });

  /** The post named by `feedid`, which must be the signed-in user's own. */
  function ownPost(source: unknown, user: number): FeedPostRow {
    const post = getFeedPost(app.db, requiredId(source, 'feedid'));
    if (!post) throw notFound('No such post');
    if (post.userId !== user) throw forbidden('Only the author may change a post');
    return post;
  }

  app.post('/UpdateFeed', (request) => {
    const user = requireSession(request);
    const post = ownPost(request.body, user);
    const title = requiredText(request.body, 'title', maxTitleLength);
    updateFeedTitle(app.db, post.id, title);
    return { FeedId: post.id };
  });

  app.get('/DeleteFeed', async (request) => {
    const user = requireSession(request);
    const post = ownPost(request.query, user);
    const file = deleteFeedPost(app.db, post.id);
    if (file !== undefined) await removePicture(app.paths.feedImages, file);
    return { FeedId: post.id };
  });

  app.get('/GetFeedImageCommentsDetails', (request) => {
    requireSession(request);
    const feedId = requiredId(request.query, 'FeedId');
    return listFeedComments(app.db, feedId).map((comment) => ({
      CommentId: comment.id,
      FeedId: comment.feedId,
      userid: comment.userId,
      PostedBy: comment.authorName,
      ProfilePic: orNull(comment.authorPicture),
      PostedDate: comment.dayStamp,
      Comments: comment.comment,
    }));
  });

  app.get('/InsertFeedImageCommants', (request) => {
    const user = requireUser(request, optionalText(request.query, 'PostedBy', 32));
    const feedId = requiredId(request.query, 'FeedId');
    const comment = requiredText(request.query, 'Comments', maxCommentLength);
    const dayStamp = requiredText(request.query, 'PostedDate', 10);
    if (comment === '') throw badRequest('The comment is empty');
    if (!isDayStamp(dayStamp)) throw badRequest('PostedDate is not a DD-MM-YYYY day');
    if (!getFeedPost(app.db, feedId)) throw notFound('No such post');
    const id = insertFeedComment(app.db, {
      feedId,
      userId: user,
      comment,
      dayStamp,
      createdAt: app.now(),
    });
    return { CommentId: id };
  });

  app.post('/InsertFeedImageData', { bodyLimit: uploadBodyLimit }, async (request) => {
    const user = requireUser(request, optionalText(request.body, 'PostedBy', 32));
    const title = optionalText(request.body, 'Title', maxTitleLength) ?? '';
    const picture = requiredText(request.body, 'ImageBytes', uploadBodyLimit);
    const file = await acceptPicture(app.paths.feedImages, picture);
    try {
      const id = insertFeedPost(app.db, {
        userId: user,
        title,
        imageFile: file,
        postedAt: app.now(),
      });
      return { FeedId: id };
    } catch (error) {
      await removePicture(app.paths.feedImages, file);
      throw error;
    }
  });
}
