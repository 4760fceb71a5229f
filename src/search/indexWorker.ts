// The index's worker: the indexer on the worker's IndexedDB, with the PDF library loaded the first
// time a document is to be read, so that a page that only searches never loads it.

import { DocumentIndexer } from './documentIndexer';
import { serveIndex } from './indexProtocol';
import { IndexedDbStore } from './indexStore';

serveIndex(
  self,
  (deps) =>
    new DocumentIndexer({
      ...deps,
      store: new IndexedDbStore(indexedDB),
      extract: async (bytes) => (await import('./pdfText')).extractText(bytes),
    }),
);
