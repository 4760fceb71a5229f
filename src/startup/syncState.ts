// The stored bookkeeping of the document download, shared by the entry screen, the background
// resume and the sync notice of document opening: positions, file-name lists and percentages.

import {
  LIST_PDF_SYNC_ERROR,
  LIST_PDF_SYNC_SUCCESS,
  localPDF,
  type TextListKey,
} from '../store/keys';
import type { LocalCache } from '../store/stores';

// In a module of its own, so that the entry page's start carries it without the rest of this one.
export { readSyncPosition } from './syncPosition';

/** A stored list of file names; absent, the empty text or anything but an array reads as empty. */
export function readNameList(
  cache: LocalCache,
  key: TextListKey<'LIST_PDF_SYNC_SUCCESS' | 'LIST_PDF_SYNC_ERROR' | 'localPDF'>,
): string[] {
  return cache.get(key) ?? [];
}

/** The share of `position` in `total` as a whole percentage, halves upward; 0 for no rows. */
export function wholePercent(position: number, total: number): number {
  if (total <= 0) return 0;
  // Integer arithmetic, so that an exact half (1 of 8 is 12.5) never falls below by rounding.
  return Math.floor((200 * position + total) / (2 * total));
}

/**
 * What one run of the download chain stores: the two lists as read back, each completion at
 * once, and the finish flags. The entry screen also lists every success as local at once.
 */
export class SyncRecord {
  readonly successes: string[];
  readonly errors: string[];

  constructor(
    private readonly cache: LocalCache,
    private readonly options: { listLocalAtOnce: boolean },
  ) {
    this.successes = readNameList(cache, LIST_PDF_SYNC_SUCCESS);
    this.errors = readNameList(cache, LIST_PDF_SYNC_ERROR);
  }

  success(name: string, position: number): void {
    this.cache.write('LAST_SYNC_PDF_INDICE', String(position));
    this.successes.push(name);
    this.cache.set(LIST_PDF_SYNC_SUCCESS, this.successes);
    if (this.options.listLocalAtOnce) this.cache.set(localPDF, this.successes);
  }

  failure(name: string): void {
    this.errors.push(name);
    this.cache.set(LIST_PDF_SYNC_ERROR, this.errors);
  }

  complete(): void {
    this.cache.write('isSync', 'ok');
    this.cache.write('IS_SYNC', 'ok');
    this.cache.set(localPDF, this.successes);
  }
}
