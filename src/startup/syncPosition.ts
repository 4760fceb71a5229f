// The stored resume position of the document download, read by the entry page's start, the
// background resume and document opening.

import type { LocalCache } from '../store/stores';

/** `LAST_SYNC_PDF_INDICE` as a whole number; absent or unreadable reads as 0. */
export function readSyncPosition(cache: LocalCache): number {
  const value = Number.parseInt(cache.read('LAST_SYNC_PDF_INDICE') ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}
