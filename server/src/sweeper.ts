// The periodic clean-up of the database, run once a minute by the one server that does the
// periodic jobs (periodicJobs.ts), never on a request's path: expired sessions and device tokens
// are deleted, waiting mails whose links expired lose their bodies, attempts and slots that no
// limit counts any more are forgotten, and so are the answers remembered for repeated actions
// after seven days.

import { forgetOldAnswers } from './db/actionAnswers';
import { deleteOldAttempts, deleteOldSlots } from './db/attempts';
import type { Db } from './db/database';
import { deleteExpiredDevices } from './db/devices';
import { dropLapsedMails } from './db/outbox';
import { deleteExpiredSessions } from './db/sessions';
import type { LimitFigures } from './routes/appService/limits';

export const sweepIntervalMs = 60_000;

/** One sweep as of `at`; `limits` tells how long each kind's attempts count. */
export async function sweep(db: Db, at: Date, limits: LimitFigures): Promise<void> {
  await deleteExpiredSessions(db, at);
  await deleteExpiredDevices(db, at);
  await dropLapsedMails(db, at);
  await forgetOldAnswers(db, at);
  for (const kind of ['sign-in', 'registration'] as const) {
    await deleteOldAttempts(db.counts, kind, at.getTime() - limits[kind].windowMs);
  }
  await deleteOldSlots(db.counts, at.getTime());
}
