// What a crash can leave in the files folder: a file half written under its temporary name
// (.part), and a stored picture whose row was never written. Removed by the periodic jobs once
// older than an hour, so that nothing a running server is writing at that moment is touched.

import { lstat, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlainFileName } from '../../src/shared/fileNames';
import type { Db } from './db/database';
import type { DataPaths } from './paths';

export const leftoverAgeMs = 60 * 60_000;

/** The picture files that rows name, per folder. */
async function namedPictures(db: Db): Promise<{ feed: Set<string>; user: Set<string> }> {
  const names = async (sql: string) =>
    new Set((await db.all<{ file: string }>(sql)).map((row) => row.file));
  return {
    feed: await names('SELECT image_file AS file FROM feed_posts'),
    user: await names('SELECT profile_pic AS file FROM users WHERE profile_pic IS NOT NULL'),
  };
}

/** Removes the leftovers of `folder` that `isLeftover` names; answers how many went. */
async function sweepFolder(
  folder: string,
  before: number,
  isLeftover: (name: string) => boolean,
): Promise<number> {
  let removed = 0;
  for (const name of await readdir(folder)) {
    if (!isLeftover(name)) continue;
    const file = join(folder, name);
    const stat = await lstat(file).catch(() => undefined);
    // A link or a folder is nobody's upload: left alone.
    if (!stat?.isFile() || stat.mtimeMs > before) continue;
    await rm(file, { force: true });
    removed += 1;
  }
  return removed;
}

const isPart = (name: string) => name.startsWith('.') && name.endsWith('.part');

/** Removes the files folder's crash leftovers older than an hour; answers how many went. */
export async function removeLeftovers(db: Db, paths: DataPaths, now: Date): Promise<number> {
  const before = now.getTime() - leftoverAgeMs;
  const named = await namedPictures(db);
  const orphanOr = (rows: Set<string>) => (name: string) =>
    isPart(name) || (isPlainFileName(name) && !rows.has(name));
  const counts = await Promise.all([
    sweepFolder(paths.feedImages, before, orphanOr(named.feed)),
    sweepFolder(paths.userImages, before, orphanOr(named.user)),
    sweepFolder(paths.documents, before, isPart),
  ]);
  return counts.reduce((sum, count) => sum + count, 0);
}
