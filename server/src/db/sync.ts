// The per-user change list: rows naming a content section that changed, or ordering a remote
// reset (EventStatusId 3). A row is delivered by GetSyncData and gone once the app has
// acknowledged that delivery with UpdateSyncData; rows added in between wait for the next one.

import { type Db, stamp } from './database';

export const syncSections = [
  'VantorTesmar',
  'Tesmar',
  'PPT',
  'More',
  'NewsLetter',
  'AgendaPDFs',
] as const;
export type SyncSection = (typeof syncSections)[number];

export const sectionChanged = 1;
export const remoteReset = 3;
const resetName = 'Reset';

export interface SyncStatusRecord {
  EventStatusId: number;
  Name: string;
}

/** One user's id, or every user. */
export type Audience = number | 'all';

function addRows(
  db: Db,
  audience: Audience,
  statusId: number,
  name: string,
  at: Date,
): Promise<number> {
  // A row that has not been delivered yet already says the same; a second one would only make
  // the app fetch the section twice.
  const notPending = `NOT EXISTS (SELECT 1 FROM sync_status s WHERE s.user_id = users.id
    AND s.event_status_id = ? AND s.name = ? AND s.delivered_at IS NULL)`;
  // The types are named: PostgreSQL cannot tell them from a bare parameter in a select list.
  const insert = `INSERT INTO sync_status (user_id, event_status_id, name, created_at)
    SELECT users.id, CAST(? AS INTEGER), CAST(? AS TEXT), CAST(? AS TEXT) FROM users
    WHERE ${notPending}`;
  return audience === 'all'
    ? db.run(insert, statusId, name, stamp(at), statusId, name)
    : db.run(`${insert} AND users.id = ?`, statusId, name, stamp(at), statusId, name, audience);
}

/** Tells the app of one user, or of everyone, to fetch a section again; returns the rows added. */
export function markSectionChanged(
  db: Db,
  section: SyncSection,
  audience: Audience,
  at = new Date(),
): Promise<number> {
  return addRows(db, audience, sectionChanged, section, at);
}

/** Orders the app of one user, or of everyone, to clear its store and start afresh. */
export function orderRemoteReset(db: Db, audience: Audience, at = new Date()): Promise<number> {
  return addRows(db, audience, remoteReset, resetName, at);
}

/**
 * The user's unacknowledged rows, oldest first, now marked as delivered: one statement, so that
 * a row added meanwhile is either delivered and marked, or neither.
 */
export async function deliverSyncRows(
  db: Db,
  userId: number,
  at = new Date(),
): Promise<SyncStatusRecord[]> {
  const rows = await db.all<SyncStatusRecord & { id: number }>(
    `UPDATE sync_status SET delivered_at = COALESCE(delivered_at, ?)
     WHERE user_id = ? AND acknowledged_at IS NULL
     RETURNING id, event_status_id AS "EventStatusId", name AS "Name"`,
    stamp(at),
    userId,
  );
  return rows
    .sort((a, b) => a.id - b.id)
    .map(({ EventStatusId, Name }) => ({ EventStatusId, Name }));
}

/** Retires every row delivered to the user so far; returns how many. */
export function acknowledgeSyncRows(db: Db, userId: number, at = new Date()): Promise<number> {
  return db.run(
    `UPDATE sync_status SET acknowledged_at = ?
     WHERE user_id = ? AND delivered_at IS NOT NULL AND acknowledged_at IS NULL`,
    stamp(at),
    userId,
  );
}
