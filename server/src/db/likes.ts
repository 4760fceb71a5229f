// Likes of feed posts: at most one per user and post, so a repeated like or an unlike without
// a like changes nothing. Offers addLike, removeLike and countLikes.

import { type Db, stamp, statement, writeTransaction } from './database';

export type LikeOutcome = 'added' | 'unchanged' | 'no-post';
export type UnlikeOutcome = 'removed' | 'unchanged' | 'no-post';

function postIsLive(db: Db, feedId: number): boolean {
  return (
    statement(db, 'SELECT EXISTS (SELECT 1 FROM feed_posts WHERE id = ? AND deleted_at IS NULL)')
      .pluck()
      .get(feedId) === 1
  );
}

export function addLike(
  db: Db,
  like: { feedId: number; userId: number; dayStamp: string; at?: Date },
): LikeOutcome {
  return writeTransaction(db, (): LikeOutcome => {
    if (!postIsLive(db, like.feedId)) return 'no-post';
    const result = statement(
      db,
      `INSERT INTO feed_likes (feed_id, user_id, day_stamp, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (feed_id, user_id) DO NOTHING`,
    ).run(like.feedId, like.userId, like.dayStamp, stamp(like.at));
    return result.changes === 1 ? 'added' : 'unchanged';
  });
}

export function removeLike(db: Db, feedId: number, userId: number): UnlikeOutcome {
  return writeTransaction(db, (): UnlikeOutcome => {
    if (!postIsLive(db, feedId)) return 'no-post';
    const result = statement(db, 'DELETE FROM feed_likes WHERE feed_id = ? AND user_id = ?').run(
      feedId,
      userId,
    );
    return result.changes === 1 ? 'removed' : 'unchanged';
  });
}

export function countLikes(db: Db, feedId: number): number {
  return statement(db, 'SELECT COUNT(*) FROM feed_likes WHERE feed_id = ?')
    .pluck()
    .get(feedId) as number;
}
