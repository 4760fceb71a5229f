// The periodic clean-up of the database, once a minute, by the one process that sweeps (the only
// one, or the primary of several), never on a request's path: expired sessions and device tokens
// are deleted, and waiting mails whose links expired lose their bodies.

import type { Db } from './db/database';
import { deleteExpiredDevices } from './db/devices';
import { dropLapsedMails } from './db/registrations';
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
      const at = now();
      deleteExpiredSessions(db, at);
      deleteExpiredDevices(db, at);
      dropLapsedMails(db, at);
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
