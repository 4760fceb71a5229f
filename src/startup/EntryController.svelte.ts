// The entry screen `index`: start-up bookkeeping, the decision where the launch goes, and the
// first-run download of the event's documents with its progress, "Skip" and finish.

import type { AppControl, Dialogs, DocumentsDirectory, Notices, Screens } from '../platform/ports';
import type { Services } from '../services';
import type { DocumentEntry, JsonObject } from '../records/records';
import { takeClearedOutbox } from '../screen/clearedOutbox';
import {
  keepPendingList,
  markDownload,
  wholePercent,
  writeSyncPosition,
} from '../screen/downloadState';
import { LIST_PDF_SYNC_ERROR, LIST_PDF_SYNC_SUCCESS } from '../store/keys';
import type { Settings } from '../store/settings';
import type { LaunchFlags, LocalCache } from '../store/stores';
import { DownloadChain } from './downloadChain';
import { goStraightOn, pageForUser, startBookkeeping, storeVersion } from './launchDecision';
import { SyncRecord } from './syncState';

const versionPrefix = 'Vantor  App v. ';
export const listFailedMessage = 'Synchronisation not complete. Please try later.';
export const skipMessage = "Please don't close the app during synchronizing.";

export interface EntryDependencies {
  services: Pick<Services, 'getVantorTesmarAllPDFDetails'>;
  cache: LocalCache;
  dialogs: Dialogs;
  documents: DocumentsDirectory;
  app: Pick<AppControl, 'version'>;
  screens: Pick<Screens, 'open'>;
  settings: Pick<Settings, 'ServiceAttachmentUrl'>;
  /** Where a remote reset says what it cleared. */
  flags: Pick<LaunchFlags, 'read' | 'remove'>;
  notices: Notices;
}

export class EntryController {
  /** The screen stays blank until the download is chosen. */
  shown = $state(false);
  /** The progress block and "Skip", from the first download step on. */
  progressShown = $state(false);
  /** 0 to 100, not rounded. */
  bar = $state(0);
  percentText = $state('0%');
  versionLabel = $state('');

  private entries: DocumentEntry[] = [];
  /** The list as received, every field kept: what "Skip" saves. */
  private received: JsonObject[] = [];
  private chain: DownloadChain | null = null;
  private record: SyncRecord | null = null;
  private left = false;
  private skipping = false;
  private versionStored: Promise<void> = Promise.resolve();

  /**
   * `shown`: the page shows the screen already, its start having seen the list answer that this
   * screen's request then reads.
   */
  constructor(
    private readonly deps: EntryDependencies,
    options: { shown?: boolean } = {},
  ) {
    this.shown = options.shown ?? false;
  }

  /** The device's ready signal: once per launch. */
  async start(): Promise<void> {
    // The page's start takes this path itself; the screen keeps it for a start of its own.
    if (goStraightOn(this.deps)) {
      this.left = true;
      return;
    }
    this.versionStored = this.showVersion();
    const { cache, services, dialogs, documents, settings, flags, notices } = this.deps;
    const cleared = takeClearedOutbox(flags);
    if (cleared) notices.show(cleared);
    const resumeFrom = startBookkeeping(cache);
    try {
      ({ rows: this.entries, raw: this.received } = await services.getVantorTesmarAllPDFDetails());
    } catch {
      await dialogs.alert({ message: listFailedMessage });
      this.routeByUser();
      return;
    }
    this.shown = true;
    const record = new SyncRecord(cache, { listLocalAtOnce: true });
    this.record = record;
    this.chain = new DownloadChain({
      documents,
      folder: settings.ServiceAttachmentUrl,
      entries: this.entries,
      start: resumeFrom,
      hooks: {
        position: (i, n) => this.showProgress(i, n),
        success: (name, i) => record.success(name, i),
        failure: (name) => record.failure(name),
        finish: () => {
          record.complete();
          this.leave('login');
        },
      },
    });
    this.chain.start();
  }

  /** "Skip": the rest continues in the background on the next screens. */
  async skip(): Promise<void> {
    const { chain, record } = this;
    if (chain === null || record === null || this.skipping || this.left) return;
    this.skipping = true;
    await this.deps.dialogs.alert({ message: skipMessage });
    // The chain went on behind the alert; a chain that finished meanwhile has nothing to save.
    if (this.left) return;
    // Frozen first, so that what is saved is exactly the entry under way and the lists so far.
    chain.stop();
    const { cache } = this.deps;
    keepPendingList(cache, { rows: this.entries, raw: this.received });
    cache.set(LIST_PDF_SYNC_ERROR, record.errors);
    cache.set(LIST_PDF_SYNC_SUCCESS, record.successes);
    writeSyncPosition(cache, chain.position);
    markDownload(cache, false);
    this.routeByUser();
  }

  private async showVersion(): Promise<void> {
    const version = await storeVersion(this.deps);
    if (version !== undefined) this.versionLabel = versionPrefix + version;
  }

  private showProgress(position: number, total: number): void {
    this.progressShown = true;
    this.bar = (position / total) * 100;
    this.percentText = `${wholePercent(position, total)}%`;
  }

  private routeByUser(): void {
    const next = pageForUser(this.deps.cache);
    this.leave(next.screen, next.location);
  }

  private leave(screen: 'Main' | 'login', location?: string): void {
    this.left = true;
    this.chain?.stop();
    // The next screens read the stored version (side menu, version check): wait for it.
    void this.versionStored.then(() => this.deps.screens.open(screen, location));
  }
}
