// `openPDFFile`, the one way every screen opens a document: the local copy when there is one,
// else a download first; while the first-run download is pending, only a notice of its progress.

import { documentAddress } from '../../shared/fileNames';
import type { OpenOptions, TimerHandle } from '../../platform/ports';
import type { ScreenDependencies } from '../../screen/contract';
import {
  downloadFinished,
  downloadPercent,
  keepLocalDocuments,
  localDocuments,
} from '../../screen/downloadState';
import type { Settings } from '../../store/settings';

export const pdfMimeType = 'application/pdf';
/** The sync notice slides out after this time and is gone at `syncNoticeGoneMs`. */
export const syncNoticeLeaveMs = 3000;
export const syncNoticeGoneMs = 3500;

export interface SyncNoticeState {
  /** Share of the first-run download done, 0 to 100. */
  percent: number;
  /** Sliding out: the last 500 ms before removal. */
  leaving: boolean;
}

export interface DocumentOpenerDependencies extends Pick<
  ScreenDependencies,
  'cache' | 'documents' | 'fileOpener' | 'clock'
> {
  settings: Pick<Settings, 'ServiceAttachmentUrl'>;
}

/** What the page is told of the documents opening fetches. */
export interface DocumentOpenerEvents {
  /** A document arrived in the documents directory, new or in place of a copy that failed. */
  downloaded(name: string): void;
}

export class DocumentOpener {
  /** The document loading overlay. */
  overlayShown = $state(false);
  syncNotice = $state<SyncNoticeState | null>(null);

  private timers: TimerHandle[] = [];

  constructor(
    private readonly deps: DocumentOpenerDependencies,
    private readonly events: DocumentOpenerEvents = { downloaded: () => undefined },
  ) {}

  /**
   * Resolves once the document is handed to the viewer, or when nothing more will happen. The
   * viewer shows `page` where it takes a page.
   */
  async openPDFFile(fileName: string, page?: number): Promise<void> {
    const { cache, fileOpener } = this.deps;
    if (!downloadFinished(cache)) {
      this.showSyncNotice();
      return;
    }
    const options = page === undefined ? undefined : { page };
    if (localDocuments(cache).includes(fileName)) {
      try {
        await fileOpener.open(fileName, pdfMimeType, options);
        return;
      } catch {
        // Missing or damaged: fetching it again repairs the local copy.
      }
    }
    await this.download(fileName, options);
  }

  /** "close  X" and a tap beside the dialog; the download goes on. */
  closeOverlay(): void {
    this.overlayShown = false;
  }

  private async download(fileName: string, options: OpenOptions | undefined): Promise<void> {
    const { cache, documents, fileOpener, settings } = this.deps;
    this.overlayShown = true;
    // The directory refuses a name that is not a plain file name: it fails like a missing file.
    try {
      await documents.download(documentAddress(settings.ServiceAttachmentUrl, fileName), fileName);
    } catch {
      return;
    }
    this.overlayShown = false;
    // One name more per download, as the chain lists a fetched-again document twice.
    keepLocalDocuments(cache, [...localDocuments(cache), fileName]);
    this.events.downloaded(fileName);
    await fileOpener.open(fileName, pdfMimeType, options).catch(() => undefined);
  }

  private showSyncNotice(): void {
    const { cache, clock } = this.deps;
    const percent = downloadPercent(cache);
    for (const timer of this.timers) clock.clearTimeout(timer);
    this.syncNotice = { percent, leaving: false };
    this.timers = [
      clock.setTimeout(() => {
        if (this.syncNotice) this.syncNotice = { ...this.syncNotice, leaving: true };
      }, syncNoticeLeaveMs),
      clock.setTimeout(() => {
        this.syncNotice = null;
        this.timers = [];
      }, syncNoticeGoneMs),
    ];
  }
}
