// Questions asked on the Q&A page of a presentation, and the replies to them, with the names
// and pictures of their authors. A page is named by the route it was entered from, its level
// and the presentation's name, exactly as the app sends them.

import { type Db, exists, insertId, stamp } from './database';

export interface QaPage {
  pageName: string;
  pageLevel: string;
  pageQuestionName: string;
}

export interface PostRow {
  id: number;
  text: string;
  authorName: string;
  /** File name in the profile-picture folder, or null. */
  authorPic: string | null;
  createdAt: string;
}

export function listQuestions(db: Db, page: QaPage): Promise<PostRow[]> {
  return db.all<PostRow>(
    `SELECT q.id, q.question AS text, u.name AS "authorName", u.profile_pic AS "authorPic",
       q.created_at AS "createdAt"
     FROM questions q JOIN users u ON u.id = q.user_id
     WHERE q.page_name = ? AND q.page_level = ? AND q.page_question_name = ?
     ORDER BY q.id`,
    page.pageName,
    page.pageLevel,
    page.pageQuestionName,
  );
}

export function insertQuestion(
  db: Db,
  question: QaPage & { text: string; userId: number; at?: Date },
): Promise<number> {
  return insertId(
    db,
    `INSERT INTO questions (page_name, page_level, page_question_name, question, user_id,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    question.pageName,
    question.pageLevel,
    question.pageQuestionName,
    question.text,
    question.userId,
    stamp(question.at),
  );
}

export function questionExists(db: Db, id: number): Promise<boolean> {
  return exists(db, 'SELECT 1 FROM questions WHERE id = ?', id);
}

export function listReplies(db: Db, questionId: number): Promise<PostRow[]> {
  return db.all<PostRow>(
    `SELECT r.id, r.reply AS text, u.name AS "authorName", u.profile_pic AS "authorPic",
       r.created_at AS "createdAt"
     FROM replies r JOIN users u ON u.id = r.user_id
     WHERE r.question_id = ? ORDER BY r.id`,
    questionId,
  );
}

/** Adds a reply; returns undefined when the question does not exist. */
export async function insertReply(
  db: Db,
  reply: { questionId: number; text: string; userId: number; at?: Date },
): Promise<number | undefined> {
  // Questions are never deleted: one that exists stays.
  if (!(await questionExists(db, reply.questionId))) return undefined;
  return insertId(
    db,
    'INSERT INTO replies (question_id, reply, user_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    reply.questionId,
    reply.text,
    reply.userId,
    stamp(reply.at),
  );
}
