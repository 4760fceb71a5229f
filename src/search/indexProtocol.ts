// The messages between the page and the index's worker, and the worker's side of them: the
// worker owns the index and its database; the page owns the documents directory, so the worker
// asks it for a document's bytes.

import type {
  DocumentIndexer,
  DocumentToIndex,
  IndexProgress,
  IndexSize,
  IndexerDependencies,
} from './documentIndexer';
import type { LineOptions } from './matching';
import type { DocumentMatch } from './textIndex';

export type ToWorker =
  | { kind: 'update'; request: number; documents: DocumentToIndex[]; changed: string[] }
  | { kind: 'bytes'; request: number; bytes?: Uint8Array }
  | { kind: 'search'; request: number; text: string; options?: LineOptions }
  | { kind: 'size'; request: number };

export type FromWorker =
  | { kind: 'read'; request: number; file: string }
  | { kind: 'progress'; progress: IndexProgress }
  | { kind: 'updated'; request: number; files: string[] }
  | { kind: 'found'; request: number; matches: DocumentMatch[] }
  | { kind: 'size'; request: number; size: IndexSize }
  | { kind: 'failed'; request: number; reason: string };

/** The worker's end of the channel: its own scope, or a message port. */
export interface Endpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The worker's side: answers the page's messages with an indexer built on the page's reads. */
export function serveIndex(
  page: Endpoint,
  createIndexer: (deps: Pick<IndexerDependencies, 'read' | 'onProgress'>) => DocumentIndexer,
): void {
  const post = (message: FromWorker) => page.postMessage(message);
  const failed = (request: number) => (error: unknown) =>
    post({
      kind: 'failed',
      request,
      reason: error instanceof Error ? error.message : String(error),
    });
  let reads = 0;
  const pendingReads = new Map<number, (bytes: Uint8Array | undefined) => void>();
  const indexer = createIndexer({
    read(file) {
      const request = ++reads;
      return new Promise((resolve, reject) => {
        pendingReads.set(request, (bytes) =>
          bytes === undefined ? reject(new Error(`${file} is not on the phone`)) : resolve(bytes),
        );
        post({ kind: 'read', request, file });
      });
    },
    onProgress: (progress) => post({ kind: 'progress', progress }),
  });
  void indexer.ready.then(() => post({ kind: 'progress', progress: indexer.progress() }));
  page.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as ToWorker;
    switch (message.kind) {
      case 'bytes':
        pendingReads.get(message.request)?.(message.bytes);
        pendingReads.delete(message.request);
        break;
      case 'update':
        void indexer
          .update(message.documents, message.changed)
          .then(
            (files) => post({ kind: 'updated', request: message.request, files }),
            failed(message.request),
          );
        break;
      case 'search':
        void indexer
          .search(message.text, message.options)
          .then(
            (matches) => post({ kind: 'found', request: message.request, matches }),
            failed(message.request),
          );
        break;
      case 'size':
        void indexer.ready.then(() =>
          post({ kind: 'size', request: message.request, size: indexer.size() }),
        );
        break;
    }
  });
}
