// The page's handle on the documents' text index: it starts the index's worker on first use,
// hands it the documents' bytes from the documents directory when it asks, and passes queries and
// progress through. Nothing here reads a PDF: that happens in the worker.

import type { DocumentsDirectory } from '../platform/ports';
import type { DocumentToIndex, IndexProgress, IndexSize } from './documentIndexer';
import type { FromWorker, ToWorker } from './indexProtocol';
import type { LineOptions } from './matching';
import type { DocumentMatch } from './textIndex';

export type { DocumentToIndex, IndexProgress, IndexSize } from './documentIndexer';
export type { DocumentMatch, HitLine } from './textIndex';

export interface DocumentSearch {
  /**
   * Brings the index in line with the documents on the phone (all of them, each with the title
   * the screens show when known): indexes the new ones and those in `changed` whose bytes
   * differ, drops the unlisted ones, resuming where an earlier run stopped. Resolves when done,
   * with the listed documents whose copy on the phone it holds (not those it could not read).
   */
  update(documents: readonly DocumentToIndex[], changed?: readonly string[]): Promise<string[]>;
  /** "12 of 40"; before the worker's first word, nothing indexed and nothing going on. */
  progress(): IndexProgress;
  /** Calls back on every change of the progress; returns the unsubscribe. */
  onProgress(listener: (progress: IndexProgress) => void): () => void;
  /** The documents whose title or text hold every word of the query, best first. */
  search(text: string, options?: LineOptions): Promise<DocumentMatch[]>;
  size(): Promise<IndexSize>;
  /** Ends the worker; pending answers never come. */
  close(): void;
}

/** The page's end of the channel: the worker. */
export interface WorkerHandle {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

/** The index's worker, as its own module (the build gives it, and the PDF library, files apart). */
export function startIndexWorker(): WorkerHandle {
  return new Worker(new URL('./indexWorker.ts', import.meta.url), {
    type: 'module',
    name: 'document-index',
  });
}

export function openDocumentSearch(
  documents: Pick<DocumentsDirectory, 'read'>,
  start: () => WorkerHandle = startIndexWorker,
): DocumentSearch {
  let worker: WorkerHandle | undefined;
  let requests = 0;
  const pending = new Map<
    number,
    { resolve: (value: never) => void; reject: (e: Error) => void }
  >();
  const listeners = new Set<(progress: IndexProgress) => void>();
  let progress: IndexProgress = { indexed: 0, total: 0, indexing: false };

  const receive = (message: FromWorker) => {
    switch (message.kind) {
      case 'read':
        // Handed over, not copied: a copy of 2 MB would hold the main thread and leave garbage.
        documents.read(message.file).then(
          (bytes) => send({ kind: 'bytes', request: message.request, bytes }, [bytes.buffer]),
          () => send({ kind: 'bytes', request: message.request }),
        );
        return;
      case 'progress':
        progress = message.progress;
        for (const listener of listeners) listener(progress);
        return;
      case 'updated':
        return settle(message.request, message.files);
      case 'found':
        return settle(message.request, message.matches);
      case 'size':
        return settle(message.request, message.size);
      case 'failed':
        pending.get(message.request)?.reject(new Error(message.reason));
        pending.delete(message.request);
        return;
    }
  };

  function settle(request: number, value: unknown): void {
    pending.get(request)?.resolve(value as never);
    pending.delete(request);
  }

  function failAll(): void {
    for (const { reject } of pending.values()) reject(new Error('The index is not available'));
    pending.clear();
    progress = { ...progress, indexing: false };
    for (const listener of listeners) listener(progress);
  }

  function send(message: ToWorker, transfer: Transferable[] = []): void {
    if (worker === undefined) {
      const started = start();
      worker = started;
      started.addEventListener('message', (event) => receive(event.data as FromWorker));
      // A worker that cannot load (its file missing from an old offline copy) or that broke
      // answers nothing more: its questions fail, and the next one starts a worker afresh.
      started.addEventListener('error', () => {
        if (worker !== started) return;
        started.terminate();
        worker = undefined;
        failAll();
      });
    }
    worker.postMessage(message, transfer);
  }

  function ask<T>(message: (request: number) => ToWorker): Promise<T> {
    const request = ++requests;
    return new Promise<T>((resolve, reject) => {
      pending.set(request, { resolve, reject });
      send(message(request));
    });
  }

  return {
    update: (list, changed = []) =>
      ask<string[]>((request) => ({
        kind: 'update',
        request,
        documents: list.map(({ file, title }) =>
          title === undefined ? { file } : { file, title },
        ),
        changed: [...changed],
      })),
    progress: () => progress,
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    search: (text, options) =>
      ask<DocumentMatch[]>((request) => ({
        kind: 'search',
        request,
        text,
        ...(options ? { options } : {}),
      })),
    size: () => ask<IndexSize>((request) => ({ kind: 'size', request })),
    close() {
      worker?.terminate();
      worker = undefined;
      failAll();
    },
  };
}
