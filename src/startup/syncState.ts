// What one run of the download chain stores, shared by the entry screen and the background
// resume: each completion at once, the two lists of names, and the finish flags.

import {
  keepLocalDocuments,
  markDownload,
  readNameList,
  writeSyncPosition,
} from '../screen/downloadState';
import { LIST_PDF_SYNC_ERROR, LIST_PDF_SYNC_SUCCESS } from '../store/keys';
import type { LocalCache } from '../store/stores';

/**
 * The record of one run: the two lists as read back, each completion at once, and the finish
 * flags. The entry screen also lists every success as local at once.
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
    writeSyncPosition(this.cache, position);
    this.successes.push(name);
    this.cache.set(LIST_PDF_SYNC_SUCCESS, this.successes);
    if (this.options.listLocalAtOnce) keepLocalDocuments(this.cache, this.successes);
  }

  failure(name: string): void {
    this.errors.push(name);
    this.cache.set(LIST_PDF_SYNC_ERROR, this.errors);
  }

  complete(): void {
    this.cache.write('isSync', 'ok');
    markDownload(this.cache, true);
    keepLocalDocuments(this.cache, this.successes);
  }
}
