// The periodic jobs of the servers that share one database: the sweep once a minute, the removal
// of crash leftovers from the files folder at take-over and once an hour, and the sending of
// mail. One server at a time does them: the one that holds the jobs' lock (an advisory lock on
// PostgreSQL, held by its connection); the others try to take it now and then, so that one of
// them carries on when the holder ends.

import type { Db, HeldLock } from './db/database';
import { removeLeftovers } from './leftovers';
import { startMailSender, type MailSettings } from './mailSender';
import type { DataPaths } from './paths';
import type { LimitFigures } from './routes/appService/limits';
import { sweep, sweepIntervalMs } from './sweeper';

export interface JobsOptions {
  db: Db;
  paths: DataPaths;
  limits: LimitFigures;
  now: () => Date;
  /** Without it, mails wait in the outbox for the admin command to print them. */
  mail?: MailSettings | undefined;
  log: {
    warn(details: object, message: string): void;
    info(details: object, message: string): void;
  };
  /** How often a server without the lock tries to take it. */
  lockRetryMs?: number;
}

export const jobsLock = 'periodic-jobs';
export const leftoverIntervalMs = 60 * 60_000;
const defaultLockRetryMs = 5_000;

/** What runs while the lock is held; the returned function ends it. */
function runJobs(options: JobsOptions): () => Promise<void> {
  const { db, paths, limits, now, log } = options;
  const warn = (what: string) => (error: unknown) => log.warn({ err: error }, what);
  const sweepNow = () => sweep(db, now(), limits).catch(warn('sweep failed'));
  const leftoversNow = () =>
    removeLeftovers(db, paths, now()).catch(warn('removing crash leftovers failed'));
  void leftoversNow();
  void sweepNow();
  const timers = [
    setInterval(() => void sweepNow(), sweepIntervalMs),
    setInterval(() => void leftoversNow(), leftoverIntervalMs),
  ];
  for (const timer of timers) timer.unref();
  const stopMail = options.mail ? startMailSender(db, options.mail, now, log) : undefined;
  return async () => {
    for (const timer of timers) clearInterval(timer);
    await stopMail?.();
  };
}

/** Takes part in the periodic jobs until the returned function is called. */
export function startPeriodicJobs(options: JobsOptions): () => Promise<void> {
  let stopped = false;
  let held: HeldLock | undefined;
  let stopJobs: (() => Promise<void>) | undefined;
  let retry: NodeJS.Timeout | undefined;

  const attempt = async (): Promise<void> => {
    if (stopped) return;
    try {
      held = await options.db.holdLock(jobsLock);
    } catch (error) {
      options.log.warn({ err: error }, 'taking the jobs lock failed');
    }
    if (stopped) {
      await held?.release();
      return;
    }
    if (held === undefined) {
      retry = setTimeout(() => void attempt(), options.lockRetryMs ?? defaultLockRetryMs);
      retry.unref();
      return;
    }
    stopJobs = runJobs(options);
    void held.lost.then(async () => {
      if (stopped) return;
      options.log.warn({}, 'the jobs lock was lost');
      await stopJobs?.();
      stopJobs = undefined;
      held = undefined;
      await attempt();
    });
  };
  const started = attempt();

  return async () => {
    stopped = true;
    clearTimeout(retry);
    await started;
    await stopJobs?.();
    await held?.release();
  };
}
