// The periodic clean-up of the database: expired sessions are deleted once a minute, by the one
// process that sweeps (the only one, or the primary of several), never on a request's path.

import type { Db } from './db/database';
import { deleteExpiredSessions } from './db/sessions';

export const sweepIntervalMs = 60_000;

/** Sweeps now and then every interval until the returned function is called. */
export function startSweeping(
  db: Db,
  now: () => Date,
  onError: (error: unknown) => void,
  intervalMs = sweepIntervalMs,
): () => void {
  const sweep = () => {
    try {
      deleteExpiredSessions(db, now());
    } catch (error) {
      // A database busy for longer than its timeout: the next turn sweeps.
      onError(error);
    }
  };
  sweep();
  const timer = setInterval(sweep, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
