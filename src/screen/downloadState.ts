// The first-run download's state, which the start-up (startup/) writes and document opening reads:
// whether a download is still due (`IS_SYNC`), the list a skipped download resumes from
// (`LIST_PDF_TO_SYNC`) and where it stands in it (`LAST_SYNC_PDF_INDICE`), and the documents that
// have a local copy (`localPDF`), to which document opening adds the ones it fetches itself.

import type { DocumentEntry, Received } from '../records/records';
import { LIST_PDF_TO_SYNC, localPDF, type TextListKey } from '../store/keys';
import type { LocalCache } from '../store/stores';

/** True when no download is pending: documents open only then. */
export function downloadFinished(cache: LocalCache): boolean {
  return cache.read('IS_SYNC') === 'ok';
}

export function markDownload(cache: LocalCache, finished: boolean): void {
  cache.write('IS_SYNC', finished ? 'ok' : 'bad');
}

/** A first start counts the download as due; a state already stored stays. */
export function markDownloadDueWhenUnknown(cache: LocalCache): void {
  if (cache.read('IS_SYNC') === null) markDownload(cache, false);
}

/** `LAST_SYNC_PDF_INDICE` as a whole number; absent or unreadable reads as 0. */
export function readSyncPosition(cache: LocalCache): number {
  const value = Number.parseInt(cache.read('LAST_SYNC_PDF_INDICE') ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function writeSyncPosition(cache: LocalCache, position: number): void {
  cache.write('LAST_SYNC_PDF_INDICE', String(position));
}

/** The list a skipped download resumes from; null when no download was skipped. */
export function pendingList(cache: LocalCache): Received<DocumentEntry> | null {
  return cache.get(LIST_PDF_TO_SYNC);
}

export function keepPendingList(cache: LocalCache, list: Received<DocumentEntry>): void {
  cache.set(LIST_PDF_TO_SYNC, list);
}

/** Every start empties the pending list: only a skip in this launch leaves one. */
export function clearPendingList(cache: LocalCache): void {
  cache.write(LIST_PDF_TO_SYNC.name, '');
}

/** A stored list of file names; absent, the empty text or anything but an array reads as empty. */
export function readNameList(
  cache: LocalCache,
  key: TextListKey<'LIST_PDF_SYNC_SUCCESS' | 'LIST_PDF_SYNC_ERROR' | 'localPDF'>,
): string[] {
  return cache.get(key) ?? [];
}

/** The documents with a local copy. */
export function localDocuments(cache: LocalCache): string[] {
  return readNameList(cache, localPDF);
}

export function keepLocalDocuments(cache: LocalCache, names: string[]): void {
  cache.set(localPDF, names);
}

/** The share of `position` in `total` as a whole percentage, halves upward; 0 for no rows. */
export function wholePercent(position: number, total: number): number {
  if (total <= 0) return 0;
  // Integer arithmetic, so that an exact half (1 of 8 is 12.5) never falls below by rounding.
  return Math.floor((200 * position + total) / (2 * total));
}

/** How far the skipped download has come, as a whole percentage of its list. */
export function downloadPercent(cache: LocalCache): number {
  return wholePercent(readSyncPosition(cache), pendingList(cache)?.rows.length ?? 0);
}
