// Feedback messages of the participants. Offers insertFeedback and listFeedback.

import { type Db, stamp, statement } from './database';

export interface FeedbackRow {
  id: number;
  message: string;
  createdAt: string;
}

/**
 * Without createdAt, stamp falls back to the current time. The userId must belong to an existing
 * user, or the foreign key makes the insert throw.
 */
export function insertFeedback(
  db: Db,
  feedback: { userId: number; message: string; createdAt?: Date },
): number {
  const result = statement(
    db,
    'INSERT INTO feedback (user_id, message, created_at) VALUES (?, ?, ?)',
  ).run(feedback.userId, feedback.message, stamp(feedback.createdAt));
  return Number(result.lastInsertRowid);
}

/** The user's messages, newest first. */
export function listFeedback(db: Db, userId: number): FeedbackRow[] {
  // Sorted by id, so a message stored with an earlier createdAt still counts as the newest.
  return statement(
    db,
    `SELECT id, message, created_at AS createdAt FROM feedback WHERE user_id = ?
     ORDER BY id DESC`,
  ).all(userId) as FeedbackRow[];
}
