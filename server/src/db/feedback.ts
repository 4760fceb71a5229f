// Feedback messages of the participants. Offers insertFeedback and listFeedback.

import { type Db, insertId, stamp } from './database';

/**
 * Leaves out the user id, which a caller of listFeedback has already passed in.
 */
export interface FeedbackRow {
  id: number;
  message: string;
  createdAt: string;
}

export function insertFeedback(
  db: Db,
  feedback: { userId: number; message: string; createdAt?: Date },
): Promise<number> {
  return insertId(
    db,
    'INSERT INTO feedback (user_id, message, created_at) VALUES (?, ?, ?) RETURNING id',
    feedback.userId,
    feedback.message,
    stamp(feedback.createdAt),
  );
}

/** The user's messages, newest first. */
export function listFeedback(db: Db, userId: number): Promise<FeedbackRow[]> {
  // Sorts by id, not by created_at, so a message stored last comes first even if its createdAt is
  // earlier. There is no limit: the whole list is returned.
  return db.all<FeedbackRow>(
    `SELECT id, message, created_at AS "createdAt" FROM feedback WHERE user_id = ?
     ORDER BY id DESC`,
    userId,
  );
}
