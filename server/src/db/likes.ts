// Likes of feed posts: at most one per user and post, so a repeated like or an unlike without
// a like changes nothing. Offers addLike, removeLike and countLikes.

import { type Db, single, stamp } from './database';
import { postIsLive, postLock } from './feed';

export type LikeOutcome = 'added' | 'unchanged' | 'no-post';
export type UnlikeOutcome = 'removed' | 'unchanged' | 'no-post';

export function addLike(
  db: Db,
  like: { feedId: number; userId: number; dayStamp: string; at?: Date },
): Promise<LikeOutcome> {
  // Holds the lock that deleteFeedPost also takes, so the post cannot be removed between the check
  // and the insert.
  return db.transaction(
    async (tx): Promise<LikeOutcome> => {
      if (!(await postIsLive(tx, like.feedId))) return 'no-post';
      // A second like by the same user hits the conflict and inserts 0 rows, hence 'unchanged';
      // the first like keeps its day_stamp and created_at.
      const added = await tx.run(
        `INSERT INTO feed_likes (feed_id, user_id, day_stamp, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (feed_id, user_id) DO NOTHING`,
        like.feedId,
        like.userId,
        like.dayStamp,
        stamp(like.at),
      );
      return added === 1 ? 'added' : 'unchanged';
    },
    { locks: [postLock(like.feedId)] },
  );
}

export function removeLike(db: Db, feedId: number, userId: number): Promise<UnlikeOutcome> {
  return db.transaction(
    async (tx): Promise<UnlikeOutcome> => {
      // Without this check a missing post would delete 0 rows and pass for 'unchanged'.
      if (!(await postIsLive(tx, feedId))) return 'no-post';
      const removed = await tx.run(
        'DELETE FROM feed_likes WHERE feed_id = ? AND user_id = ?',
        feedId,
        userId,
      );
      return removed === 1 ? 'removed' : 'unchanged';
    },
    { locks: [postLock(feedId)] },
  );
}

/**
 * Does not check that the post is live: an id without likes, even of no post, gives 0.
 */
export async function countLikes(db: Db, feedId: number): Promise<number> {
  return (
    (await single<number>(db, 'SELECT COUNT(*) FROM feed_likes WHERE feed_id = ?', feedId)) ?? 0
  );
}
