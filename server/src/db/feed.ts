// Feed posts with their authors' details and counters, paged by descending id, and the
// comments under them. Offers insertFeedPost, feedPage, getFeedPost, updateFeedTitle,
// deleteFeedPost, insertFeedComment, listFeedComments.

import { type Db, exists, insertId, single, stamp } from './database';

export const feedPageSize = 5;

export interface NewFeedPost {
  userId: number;
  title: string;
  imageFile: string;
  postedAt?: Date;
}

export interface FeedPostRow {
  id: number;
  userId: number;
  title: string;
  imageFile: string;
  postedAt: string;
  authorName: string;
  /** The address the author shows: the profile one, else the sign-in one. */
  authorEmail: string;
  authorPicture: string | null;
  department: string | null;
  designation: string | null;
  mobile: string | null;
  likes: number;
  comments: number;
}

export interface FeedCommentRow {
  id: number;
  feedId: number;
  userId: number;
  comment: string;
  dayStamp: string;
  createdAt: string;
  authorName: string;
  authorPicture: string | null;
}

export function insertFeedPost(db: Db, post: NewFeedPost): Promise<number> {
  return insertId(
    db,
    'INSERT INTO feed_posts (user_id, title, image_file, posted_at) VALUES (?, ?, ?, ?) RETURNING id',
    post.userId,
    post.title,
    post.imageFile,
    stamp(post.postedAt),
  );
}

const postColumns = `
  p.id, p.user_id AS "userId", p.title, p.image_file AS "imageFile",
  p.posted_at AS "postedAt", u.name AS "authorName",
  COALESCE(u.contact_email, u.email) AS "authorEmail", u.profile_pic AS "authorPicture",
  u.department, u.designation, u.mobile,
  (SELECT COUNT(*) FROM feed_likes l WHERE l.feed_id = p.id) AS likes,
  (SELECT COUNT(*) FROM feed_comments c WHERE c.feed_id = p.id) AS comments
  FROM feed_posts p JOIN users u ON u.id = p.user_id`;

/** The newest posts, or the newest below `before`, in descending id. */
export function feedPage(db: Db, before?: number): Promise<FeedPostRow[]> {
  return before === undefined
    ? db.all<FeedPostRow>(
        `SELECT ${postColumns} WHERE p.deleted_at IS NULL ORDER BY p.id DESC LIMIT ?`,
        feedPageSize,
      )
    : db.all<FeedPostRow>(
        `SELECT ${postColumns} WHERE p.deleted_at IS NULL AND p.id < ?
         ORDER BY p.id DESC LIMIT ?`,
        before,
        feedPageSize,
      );
}

export function getFeedPost(db: Db, id: number): Promise<FeedPostRow | undefined> {
  return db.get<FeedPostRow>(`SELECT ${postColumns} WHERE p.id = ? AND p.deleted_at IS NULL`, id);
}

export async function updateFeedTitle(db: Db, id: number, title: string): Promise<boolean> {
  const changed = await db.run(
    'UPDATE feed_posts SET title = ? WHERE id = ? AND deleted_at IS NULL',
    title,
    id,
  );
  return changed === 1;
}

/** What the likes, comments and deletion of one post serialise on. */
export function postLock(id: number): string {
  return `post:${id}`;
}

/**
 * Removes the post with its likes and comments at once. Returns the post's photo file name
 * when no other post shows it, so that the caller can remove the file; undefined otherwise.
 */
export function deleteFeedPost(db: Db, id: number): Promise<string | undefined> {
  return db.transaction(
    async (tx) => {
      const file = await single<string>(tx, 'SELECT image_file FROM feed_posts WHERE id = ?', id);
      if (file === undefined) return undefined;
      await tx.run('DELETE FROM feed_likes WHERE feed_id = ?', id);
      await tx.run('DELETE FROM feed_comments WHERE feed_id = ?', id);
      await tx.run('DELETE FROM feed_posts WHERE id = ?', id);
      const shared = await exists(tx, 'SELECT 1 FROM feed_posts WHERE image_file = ?', file);
      return shared ? undefined : file;
    },
    { locks: [postLock(id)] },
  );
}

/** Adds a comment; returns undefined when the post does not exist. */
export function insertFeedComment(
  db: Db,
  comment: { feedId: number; userId: number; comment: string; dayStamp: string; createdAt?: Date },
): Promise<number | undefined> {
  return db.transaction(
    async (tx) => {
      if (!(await postIsLive(tx, comment.feedId))) return undefined;
      return insertId(
        tx,
        `INSERT INTO feed_comments (feed_id, user_id, comment, day_stamp, created_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
        comment.feedId,
        comment.userId,
        comment.comment,
        comment.dayStamp,
        stamp(comment.createdAt),
      );
    },
    { locks: [postLock(comment.feedId)] },
  );
}

/** Whether the post exists and is not deleted. */
export function postIsLive(db: Db, feedId: number): Promise<boolean> {
  return exists(db, 'SELECT 1 FROM feed_posts WHERE id = ? AND deleted_at IS NULL', feedId);
}

/** A post's comments, oldest first. */
export function listFeedComments(db: Db, feedId: number): Promise<FeedCommentRow[]> {
  return db.all<FeedCommentRow>(
    `SELECT c.id, c.feed_id AS "feedId", c.user_id AS "userId", c.comment,
       c.day_stamp AS "dayStamp", c.created_at AS "createdAt", u.name AS "authorName",
       u.profile_pic AS "authorPicture"
     FROM feed_comments c JOIN users u ON u.id = c.user_id
     WHERE c.feed_id = ? ORDER BY c.id`,
    feedId,
  );
}
