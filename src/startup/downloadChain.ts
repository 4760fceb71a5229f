// The one ordered chain of the app: the event's documents downloaded one after another into the
// documents directory. Each step is started by the event `gottenFile`, raised with the entry's
// file name, so that only one download is ever in flight.

import { documentAddress } from '../shared/fileNames';
import type { DocumentsDirectory } from '../platform/ports';
import type { DocumentEntry } from '../records/records';

export interface ChainHooks {
  /** The position moved (before the first step and after each completion). */
  position?(position: number, total: number): void;
  success(name: string, position: number): void;
  failure(name: string, position: number): void;
  /** The position reached the end of the list. */
  finish(): void;
}

export interface ChainOptions {
  documents: DocumentsDirectory;
  /** `ServiceAttachmentUrl`. */
  folder: string;
  entries: readonly DocumentEntry[];
  start: number;
  hooks: ChainHooks;
}

export class DownloadChain extends EventTarget {
  static readonly gottenFile = 'gottenFile';

  private current: number;
  private inFlight: AbortController | null = null;
  private stopped = false;

  constructor(private readonly options: ChainOptions) {
    super();
    this.current = options.start;
    this.addEventListener(DownloadChain.gottenFile, (event) => {
      void this.fetch((event as CustomEvent<string>).detail);
    });
  }

  /** The entry under way: the first one not completed. */
  get position(): number {
    return this.current;
  }

  start(): void {
    this.step();
  }

  /** Abandons the download under way; nothing the chain does afterwards reaches the hooks. */
  stop(): void {
    this.stopped = true;
    this.inFlight?.abort();
    this.inFlight = null;
  }

  private step(): void {
    if (this.stopped) return;
    const { entries, hooks } = this.options;
    if (this.current >= entries.length) {
      this.stopped = true;
      hooks.finish();
      return;
    }
    hooks.position?.(this.current, entries.length);
    // A stored row may have been damaged; a row without a text name fails like a bad name.
    const file: unknown = entries[this.current]?.file;
    const name = typeof file === 'string' ? file : '';
    this.dispatchEvent(new CustomEvent(DownloadChain.gottenFile, { detail: name }));
  }

  private async fetch(name: string): Promise<void> {
    const position = this.current;
    const transfer = new AbortController();
    this.inFlight = transfer;
    const ok = await this.transfer(name, transfer.signal);
    if (this.stopped || transfer.signal.aborted) return;
    this.inFlight = null;
    const { hooks, entries } = this.options;
    if (ok) hooks.success(name, position);
    else hooks.failure(name, position);
    this.current = position + 1;
    hooks.position?.(this.current, entries.length);
    this.step();
  }

  private async transfer(name: string, signal: AbortSignal): Promise<boolean> {
    // The directory refuses a name that is not a plain file name before any request.
    try {
      await this.options.documents.download(documentAddress(this.options.folder, name), name, {
        signal,
      });
      return true;
    } catch {
      return false;
    }
  }
}
