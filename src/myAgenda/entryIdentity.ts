// Agenda entries carry no identifier. An entry is known by its day, its activity name and, among
// entries of the same day and name, its place in the agenda's order: a moved entry keeps all
// three, so its calendar entry and its reminder keep their identifiers too.

import type { AgendaEntry } from '../records/records';

/** The identity of each entry of `agenda`, as a text. */
export function entryIdentities(agenda: readonly AgendaEntry[]): Map<AgendaEntry, string> {
  const seen = new Map<string, number>();
  const identities = new Map<AgendaEntry, string>();
  for (const entry of agenda) {
    const name = `${entry.AgendaDate}\n${entry.AgendaName}`;
    const place = seen.get(name) ?? 0;
    seen.set(name, place + 1);
    identities.set(entry, `${name}\n${place}`);
  }
  return identities;
}

/** A 32-bit FNV-1a hash of `text`, from `seed`: stable across launches and devices. */
export function hash32(text: string, seed = 0x811c9dc5): number {
  let hash = seed;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
