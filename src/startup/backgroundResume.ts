// The download skipped on the entry screen, continued silently while the sign-in screen or the
// main shell is loaded, from the stored position; a short notice tells when it is complete.

import type { DocumentsDirectory, Notices } from '../platform/ports';
import { downloadFinished, pendingList, readSyncPosition } from '../screen/downloadState';
import type { Settings } from '../store/settings';
import type { LocalCache } from '../store/stores';
import { DownloadChain } from './downloadChain';
import { SyncRecord } from './syncState';

export const syncCompleteNotice = {
  title: 'Sync',
  text: 'Synchronization complete',
  durationMs: 5000,
} as const;

export interface BackgroundResumeDependencies {
  cache: LocalCache;
  documents: DocumentsDirectory;
  notices: Notices;
  settings: Pick<Settings, 'ServiceAttachmentUrl'>;
}

export interface BackgroundResume {
  /** Abandons the download under way (the page is being left). */
  stop(): void;
}

/**
 * Starts the resume when a skipped download is pending; otherwise does nothing. `finished` runs
 * once the download is complete.
 */
export function startBackgroundResume(
  deps: BackgroundResumeDependencies,
  finished: () => void = () => undefined,
): BackgroundResume {
  const { cache, documents, notices, settings } = deps;
  const position = readSyncPosition(cache);
  const pending = pendingList(cache);
  // No pending list means no skip happened: the entry screen empties the key at every start.
  if (pending === null || downloadFinished(cache)) return { stop: () => undefined };
  const record = new SyncRecord(cache, { listLocalAtOnce: false });
  const chain = new DownloadChain({
    documents,
    folder: settings.ServiceAttachmentUrl,
    entries: pending.rows,
    start: position,
    hooks: {
      success: (name, i) => record.success(name, i),
      failure: (name) => record.failure(name),
      finish: () => {
        record.complete();
        notices.show(syncCompleteNotice);
        finished();
      },
    },
  });
  chain.start();
  return { stop: () => chain.stop() };
}
