// How every list screen of the library comes by its document: the section resync when the change
// list names its section (stored as received, for the next opening), then the stored document, or
// one first fetch when none is stored (kept only when it holds rows).

import type { Received, SyncStatusRow } from '../../records/records';
import { GetSyncData } from '../../store/answerKeys';
import type { DocumentKey, PersistentKey } from '../../store/keys';
import type { LocalCache } from '../../store/stores';

export interface CachedDocument<T> {
  /** The key the document is stored under, with its codec. */
  key: DocumentKey<T, PersistentKey>;
  /** The section name of the change list that orders a resync. */
  section: NonNullable<SyncStatusRow['Name']>;
  firstFetch(): Promise<Received<T>>;
  resync(): Promise<Received<T>>;
}

export interface DocumentSource {
  cache: LocalCache;
  /** The shell's connectivity flag at the opening. */
  online: boolean;
}

/** One fetch per row of the stored change list that names the section; failures keep the store. */
function resyncSection<T>({ cache, online }: DocumentSource, doc: CachedDocument<T>): void {
  if (!online) return;
  for (const row of cache.get(GetSyncData)?.rows ?? []) {
    if (row.Name !== doc.section) continue;
    doc.resync().then(
      (answer) => cache.set(doc.key, answer),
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
  // A stored text that does not read as the document counts as absent: the fetch repairs it.
  const stored = source.cache.get(doc.key);
  if (stored !== null) {
    show(stored.rows);
    return;
  }
  let answer: Received<T>;
  try {
    answer = await doc.firstFetch();
  } catch {
    return;
  }
  if (answer.raw.length > 0) source.cache.set(doc.key, answer);
  show(answer.rows);
}
