// Published versions of the app per operating system. The version check answers 0 for a
// current version, 1 below the latest published one, 2 below the latest required one.

import { type Db, stamp } from './database';

export const versionCurrent = 0;
export const versionOutdated = 1;
export const versionObsolete = 2;

export interface AppVersionRow {
  os: string;
  version: string;
  required: boolean;
  publishedAt: string;
}

/** Dotted whole numbers ("1", "2.10.3"), compared part by part. */
const versionPattern = /^\d{1,9}(\.\d{1,9}){0,3}$/;

export function isVersionText(text: string): boolean {
  return versionPattern.test(text);
}

/** Negative, zero or positive as `a` is below, equal to or above `b`; "1.2" equals "1.2.0". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * Publishes a version; `required` makes it the minimum that older apps must update to.
 * Publishing a published version again changes its importance.
 */
export async function publishAppVersion(
  db: Db,
  version: { os: string; version: string; required: boolean; at?: Date },
): Promise<void> {
  if (!isVersionText(version.version)) throw new Error(`Not a version: ${version.version}`);
  await db.run(
    `INSERT INTO app_versions (os, version, required, published_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (os, version) DO UPDATE SET required = excluded.required,
       published_at = excluded.published_at`,
    version.os,
    version.version,
    version.required ? 1 : 0,
    stamp(version.at),
  );
}

/** Takes a version back; true when it was published. Apps then answer to what remains. */
export async function withdrawAppVersion(
  db: Db,
  version: { os: string; version: string },
): Promise<boolean> {
  const published = (await listAppVersions(db, version.os)).find(
    (row) => compareVersions(row.version, version.version) === 0,
  );
  if (!published) return false;
  await db.run(
    'DELETE FROM app_versions WHERE os = ? AND version = ?',
    version.os,
    published.version,
  );
  return true;
}

export async function listAppVersions(db: Db, os?: string): Promise<AppVersionRow[]> {
  type Raw = { os: string; version: string; required: number; published_at: string };
  const rows =
    os === undefined
      ? await db.all<Raw>('SELECT * FROM app_versions ORDER BY os, id')
      : await db.all<Raw>('SELECT * FROM app_versions WHERE os = ? ORDER BY id', os);
  return rows.map((row) => ({
    os: row.os,
    version: row.version,
    required: row.required === 1,
    publishedAt: row.published_at,
  }));
}

/** The version check's answer, or undefined when `version` is not a version text. */
export async function versionImportance(
  db: Db,
  os: string,
  version: string,
): Promise<number | undefined> {
  if (!isVersionText(version)) return undefined;
  let importance = versionCurrent;
  for (const published of await listAppVersions(db, os)) {
    if (compareVersions(version, published.version) >= 0) continue;
    importance = Math.max(importance, published.required ? versionObsolete : versionOutdated);
  }
  return importance;
}
