// Feed posts with their authors' details and counters, paged by descending id, and the
// comments under them. Offers insertFeedPost, feedPage, getFeedPost, updateFeedTitle,
// deleteFeedPost, insertFeedComment, listFeedComments.

import { type Db, stamp, statement, writeTransaction } from './database';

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

export function insertFeedPost(db: Db, post: NewFeedPost): number {
  const result = statement(
    db,
    'INSERT INTO feed_posts (user_id, title, image_file, posted_at) VALUES (?, ?, ?, ?)',
  ).run(post.userId, post.title, post.imageFile, stamp(post.postedAt));
  return Number(result.lastInsertRowid);
}

const postColumns = `
  p.id, p.user_id AS userId, p.title, p.image_file AS imageFile, p.posted_at AS postedAt,
  u.name AS authorName, COALESCE(u.contact_email, u.email) AS authorEmail,
  u.profile_pic AS authorPicture, u.department, u.designation, u.mobile,
  (SELECT COUNT(*) FROM feed_likes l WHERE l.feed_id = p.id) AS likes,
  (SELECT COUNT(*) FROM feed_comments c WHERE c.feed_id = p.id) AS comments
  FROM feed_posts p JOIN users u ON u.id = p.user_id`;

/** The newest posts, or the newest below `before`, in descending id. */
export function feedPage(db: Db, before?: number): FeedPostRow[] {
  return (
    before === undefined
      ? statement(
          db,
          `SELECT ${postColumns} WHERE p.deleted_at IS NULL ORDER BY p.id DESC LIMIT ?`,
        ).all(feedPageSize)
      : statement(
          db,
          `SELECT ${postColumns} WHERE p.deleted_at IS NULL AND p.id < ?
           ORDER BY p.id DESC LIMIT ?`,
        ).all(before, feedPageSize)
  ) as FeedPostRow[];
}

export function getFeedPost(db: Db, id: number): FeedPostRow | undefined {
  return statement(db, `SELECT ${postColumns} WHERE p.id = ? AND p.deleted_at IS NULL`).get(id) as
    FeedPostRow | undefined;
}

export function updateFeedTitle(db: Db, id: number, title: string): boolean {
  return (
    statement(db, 'UPDATE feed_posts SET title = ? WHERE id = ? AND deleted_at IS NULL').run(
      title,
      id,
    ).changes === 1
  );
}

/**
 * Removes the post with its likes and comments at once. Returns the post's photo file name
 * when no other post shows it, so that the caller can remove the file; undefined otherwise.
 */
export function deleteFeedPost(db: Db, id: number): string | undefined {
  return writeTransaction(db, () => {
    const file = statement(db, 'SELECT image_file FROM feed_posts WHERE id = ?').pluck().get(id) as
      string | undefined;
    if (file === undefined) return undefined;
    statement(db, 'DELETE FROM feed_likes WHERE feed_id = ?').run(id);
    statement(db, 'DELETE FROM feed_comments WHERE feed_id = ?').run(id);
    statement(db, 'DELETE FROM feed_posts WHERE id = ?').run(id);
    const shared = statement(db, 'SELECT EXISTS (SELECT 1 FROM feed_posts WHERE image_file = ?)')
      .pluck()
      .get(file);
    return shared === 1 ? undefined : file;
  });
}

export function insertFeedComment(
  db: Db,
  comment: { feedId: number; userId: number; comment: string; dayStamp: string; createdAt?: Date },
): number {
  const result = statement(
    db,
    `INSERT INTO feed_comments (feed_id, user_id, comment, day_stamp, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    comment.feedId,
    comment.userId,
    comment.comment,
    comment.dayStamp,
    stamp(comment.createdAt),
  );
  return Number(result.lastInsertRowid);
}

/** A post's comments, oldest first. */
export function listFeedComments(db: Db, feedId: number): FeedCommentRow[] {
  return statement(
    db,
    `SELECT c.id, c.feed_id AS feedId, c.user_id AS userId, c.comment, c.day_stamp AS dayStamp,
       c.created_at AS createdAt, u.name AS authorName, u.profile_pic AS authorPicture
     FROM feed_comments c JOIN users u ON u.id = c.user_id
     WHERE c.feed_id = ? ORDER BY c.id`,
  ).all(feedId) as FeedCommentRow[];
}
