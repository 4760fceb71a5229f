// Entries of the event's agenda, kept in the order they are shown within a day. Offers
// insertAgendaEntry and listAgenda.

import { type Db, insertId } from './database';

export interface AgendaEntryRow {
  id: number;
  /** YYYY-MM-DD of the event's calendar. */
  day: string;
  time: string;
  name: string;
  eventName: string;
  highlighted: boolean;
  position: number;
}

export function insertAgendaEntry(db: Db, entry: Omit<AgendaEntryRow, 'id'>): Promise<number> {
  return insertId(
    db,
    `INSERT INTO agenda_entries (day, time, name, event_name, highlighted, position)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    entry.day,
    entry.time,
    entry.name,
    entry.eventName,
    entry.highlighted ? 1 : 0,
    entry.position,
  );
}

/** Every entry, by day and then by position. */
export async function listAgenda(db: Db): Promise<AgendaEntryRow[]> {
  const rows = await db.all<Omit<AgendaEntryRow, 'highlighted'> & { highlighted: number }>(
    `SELECT id, day, time, name, event_name AS "eventName", highlighted, position
     FROM agenda_entries ORDER BY day, position, id`,
  );
  return rows.map((row) => ({ ...row, highlighted: row.highlighted === 1 }));
}
