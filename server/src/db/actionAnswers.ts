// The answers to actions that a phone named by a key of its own, remembered seven days: a repeat
// of the key gets the first answer, and the action is not done again. Offers rememberedAnswer,
// answerOnce and forgetOldAnswers.

import { type Db, stamp, statement, writeTransaction } from './database';

export const answerLifetimeMs = 7 * 24 * 3_600_000;

/** Whose key it is and where it was used: a key is the user's own, for one route. */
export interface ActionScope {
  userId: number;
  key: string;
  route: string;
  now: Date;
}

export type Remembered = { found: false } | { found: true; route: string; answer: unknown };

function oldest(now: Date): string {
  return stamp(new Date(now.getTime() - answerLifetimeMs));
}

/** The answer given to the key within its lifetime, if any. */
export function rememberedAnswer(db: Db, scope: ActionScope): Remembered {
  const row = statement(
    db,
    `SELECT route, answer FROM action_answers
     WHERE user_id = ? AND action_key = ? AND created_at > ?`,
  ).get(scope.userId, scope.key, oldest(scope.now)) as
    { route: string; answer: string } | undefined;
  return row === undefined
    ? { found: false }
    : { found: true, route: row.route, answer: JSON.parse(row.answer) as unknown };
}

/**
 * Does `act` and remembers its answer, in one transaction, unless the key has an answer already:
 * that one is given back instead (`replayed`). `act` receives the database to write through; a
 * failure of it remembers nothing, so that a repeat does it afresh.
 */
export function answerOnce<T>(
  db: Db,
  scope: ActionScope,
  act: (db: Db) => T,
): { answer: T; replayed: boolean; route: string } {
  return writeTransaction(db, () => {
    const remembered = rememberedAnswer(db, scope);
    if (remembered.found) {
      return { answer: remembered.answer as T, replayed: true, route: remembered.route };
    }
    const answer = act(db);
    // A key older than its lifetime is free again.
    statement(
      db,
      `INSERT INTO action_answers (user_id, action_key, route, answer, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, action_key) DO UPDATE SET
         route = excluded.route, answer = excluded.answer, created_at = excluded.created_at`,
    ).run(scope.userId, scope.key, scope.route, JSON.stringify(answer ?? null), stamp(scope.now));
    return { answer, replayed: false, route: scope.route };
  });
}

/** Removes the answers past their lifetime; answers how many. */
export function forgetOldAnswers(db: Db, now = new Date()): number {
  return statement(db, 'DELETE FROM action_answers WHERE created_at <= ?').run(oldest(now)).changes;
}
