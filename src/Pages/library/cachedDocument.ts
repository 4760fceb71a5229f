// How every list screen of the library comes by its document: the section resync when the change
// list names its section (stored as received, for the next opening), then the stored document, or
// one first fetch when none is stored (kept only when it holds rows).

import type { Received, SyncStatusRow } from '../../services/records';
import { decodeSyncStatusRows } from '../../services/records';
import type { PersistentKey } from '../../store/keys';
import type { LocalCache } from '../../store/stores';

export interface CachedDocument<T> {
  key: PersistentKey;
  /** The section name of the change list that orders a resync. */
  section: NonNullable<SyncStatusRow['Name']>;
  decode(value: unknown): T[];
  firstFetch(): Promise<Received<T>>;
  resync(): Promise<Received<T>>;
}

export interface DocumentSource {
  cache: LocalCache;
  /** The shell's connectivity flag at the opening. */
  online: boolean;
}

function storedRows<T>(cache: LocalCache, doc: CachedDocument<T>): T[] | undefined {
  const value = cache.readJson(doc.key);
  if (value === undefined) return undefined;
  try {
    return doc.decode(value);
  } catch {
    // A stored value that is not the document reads as absent, so the next fetch repairs it.
    return undefined;
  }
}

/** One fetch per row of the stored change list that names the section; failures keep the store. */
function resyncSection<T>({ cache, online }: DocumentSource, doc: CachedDocument<T>): void {
  if (!online) return;
  let rows: SyncStatusRow[];
  try {
    rows = decodeSyncStatusRows(cache.readJson('GetSyncData') ?? []);
  } catch {
    return;
  }
  for (const row of rows) {
    if (row.Name !== doc.section) continue;
    doc.resync().then(
      ({ raw }) => cache.writeJson(doc.key, raw),
      () => undefined,
    );
  }
}

/**
 * Starts the section resync, then shows the document's rows: the stored ones at once, else those
 * of one first fetch when it answers. A failed first fetch shows nothing, so the screen keeps its
 * loading indicator. Resolves once the rows are shown or the fetch has failed.
 */
export async function openDocument<T>(
  source: DocumentSource,
  doc: CachedDocument<T>,
  show: (rows: T[]) => void,
): Promise<void> {
  resyncSection(source, doc);
  const stored = storedRows(source.cache, doc);
  if (stored !== undefined) {
    show(stored);
    return;
  }
  let answer: Received<T>;
  try {
    answer = await doc.firstFetch();
  } catch {
    return;
  }
  if (answer.raw.length > 0) source.cache.writeJson(doc.key, answer.raw);
  show(answer.rows);
}
