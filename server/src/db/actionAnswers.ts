// The answers to actions that a phone named by a key of its own, remembered seven days: a repeat
// of the key gets the first answer, and the action is not done again. Offers rememberedAnswer,
// answerOnce and forgetOldAnswers.

import { type Db, stamp } from './database';

export const answerLifetimeMs = 7 * 24 * 3_600_000;

/** Whose key it is and where it was used: a key is the user's own, for one route. */
export interface ActionScope {
  userId: number;
  key: string;
  route: string;
  now: Date;
}

type Remembered = { found: false } | { found: true; route: string; answer: unknown };

function oldest(now: Date): string {
  return stamp(new Date(now.getTime() - answerLifetimeMs));
}

/** The answer given to the key within its lifetime, if any. */
export async function rememberedAnswer(db: Db, scope: ActionScope): Promise<Remembered> {
  const row = await db.get<{ route: string; answer: string }>(
    `SELECT route, answer FROM action_answers
     WHERE user_id = ? AND action_key = ? AND created_at > ?`,
    scope.userId,
    scope.key,
    oldest(scope.now),
  );
  return row === undefined
    ? { found: false }
    : { found: true, route: row.route, answer: JSON.parse(row.answer) as unknown };
}

/**
 * Does `act` and remembers its answer, in one transaction, unless the key has an answer already:
 * that one is given back instead (`replayed`). `act` writes through the transaction it is given;
 * a failure of it remembers nothing, so that a repeat does it afresh. Repeats of one key wait for
 * each other, on every server that shares the database.
 */
export function answerOnce<T>(
  db: Db,
  scope: ActionScope,
  act: (tx: Db) => Promise<T>,
): Promise<{ answer: T; replayed: boolean; route: string }> {
  return db.transaction(
    async (tx) => {
      const remembered = await rememberedAnswer(tx, scope);
      if (remembered.found) {
        return { answer: remembered.answer as T, replayed: true, route: remembered.route };
      }
      const answer = await act(tx);
      // A key older than its lifetime is free again.
      await tx.run(
        `INSERT INTO action_answers (user_id, action_key, route, answer, created_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, action_key) DO UPDATE SET
           route = excluded.route, answer = excluded.answer, created_at = excluded.created_at`,
        scope.userId,
        scope.key,
        scope.route,
        JSON.stringify(answer ?? null),
        stamp(scope.now),
      );
      return { answer, replayed: false, route: scope.route };
    },
    { locks: [`action:${scope.userId}:${scope.key}`] },
  );
}

/** Removes the answers past their lifetime; answers how many. */
export function forgetOldAnswers(db: Db, now = new Date()): Promise<number> {
  return db.run('DELETE FROM action_answers WHERE created_at <= ?', oldest(now));
}
