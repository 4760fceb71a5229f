// The download skipped on the entry screen, continued silently while the sign-in screen or the
// main shell is loaded, from the stored position; a short notice tells when it is complete.

import type { AppContext } from '../entry/context';
import type { DocumentEntry } from '../services/records';
import { DownloadChain } from './downloadChain';
import { readNameList, readSyncPosition } from './syncState';

export const syncCompleteNotice = {
  title: 'Sync',
  text: 'Synchronization complete',
  durationMs: 5000,
} as const;

export interface BackgroundResume {
  /** Abandons the download under way (the page is being left). */
  stop(): void;
}

/** Starts the resume when a skipped download is pending; otherwise does nothing. */
export function startBackgroundResume(ctx: AppContext): BackgroundResume {
  const { cache, platform } = ctx;
  const position = readSyncPosition(cache);
  const pending = cache.readJson('LIST_PDF_TO_SYNC');
  // No pending list means no skip happened: the entry screen empties the key at every start.
  if (!Array.isArray(pending) || cache.read('IS_SYNC') === 'ok') return { stop: () => undefined };
  const successes = readNameList(cache, 'LIST_PDF_SYNC_SUCCESS');
  const errors = readNameList(cache, 'LIST_PDF_SYNC_ERROR');
  const chain = new DownloadChain({
    documents: platform.documents,
    folder: ctx.settings.ServiceAttachmentUrl,
    entries: pending as DocumentEntry[],
    start: position,
    hooks: {
      success: (name, i) => {
        cache.write('LAST_SYNC_PDF_INDICE', String(i));
        successes.push(name);
        cache.writeJson('LIST_PDF_SYNC_SUCCESS', successes);
      },
      failure: (name) => {
        errors.push(name);
        cache.writeJson('LIST_PDF_SYNC_ERROR', errors);
      },
      finish: () => {
        cache.write('isSync', 'ok');
        cache.write('IS_SYNC', 'ok');
        cache.writeJson('localPDF', successes);
        platform.notices.show(syncCompleteNotice);
      },
    },
  });
  chain.start();
  return { stop: () => chain.stop() };
}
