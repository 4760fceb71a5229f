// Where the documents' text index lives between launches: an IndexedDB database (the web and the
// Android WebView both have it) with one record per document and the string table in chunks,
// each written in the same transaction as the document that brought its strings, so that a run
// stopped at any moment leaves every committed document whole.

import type { TextState } from './textIndex';

export interface StoredDocument {
  file: string;
  /** The SHA-256 of the bytes the text was read from, in hexadecimal. */
  fingerprint: string;
  title: string;
  state: TextState;
  /** The size of the extracted text, in UTF-8 bytes. */
  textBytes: number;
  /** The coded text; absent without text. */
  body?: Uint8Array;
}

/** Strings of the table from id `first` on, as packStrings wrote them. */
export interface StoredStrings {
  first: number;
  bytes: Uint8Array;
}

export interface StoredIndex {
  documents: StoredDocument[];
  /** In the order of their ids. */
  strings: StoredStrings[];
}

export interface IndexStore {
  load(): Promise<StoredIndex>;
  /** One transaction: a document and the strings it brought, documents dropped. */
  save(change: {
    put?: StoredDocument;
    strings?: StoredStrings;
    remove?: readonly string[];
  }): Promise<void>;
  /** Everything replaced at once (the table renumbered). */
  replace(index: StoredIndex): Promise<void>;
}

const documentsStore = 'documents';
const stringsStore = 'strings';
/** Raised whenever the stored form changes: an older database is dropped and built again. */
const formatVersion = 1;

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('Transaction failed'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Request failed'));
  });
}

function open(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, formatVersion);
  request.onupgradeneeded = () => {
    const db = request.result;
    for (const store of [...db.objectStoreNames]) db.deleteObjectStore(store);
    db.createObjectStore(documentsStore, { keyPath: 'file' });
    db.createObjectStore(stringsStore, { keyPath: 'first' });
  };
  return result(request);
}

export class IndexedDbStore implements IndexStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name = 'documentText',
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= open(this.factory, this.name);
    return this.db;
  }

  async load(): Promise<StoredIndex> {
    const transaction = (await this.database()).transaction(
      [documentsStore, stringsStore],
      'readonly',
    );
    const [documents, strings] = await Promise.all([
      result(transaction.objectStore(documentsStore).getAll() as IDBRequest<StoredDocument[]>),
      result(transaction.objectStore(stringsStore).getAll() as IDBRequest<StoredStrings[]>),
    ]);
    return { documents, strings };
  }

  async save(change: {
    put?: StoredDocument;
    strings?: StoredStrings;
    remove?: readonly string[];
  }): Promise<void> {
    const transaction = (await this.database()).transaction(
      [documentsStore, stringsStore],
      'readwrite',
    );
    const documents = transaction.objectStore(documentsStore);
    for (const file of change.remove ?? []) documents.delete(file);
    if (change.put) documents.put(change.put);
    if (change.strings) transaction.objectStore(stringsStore).put(change.strings);
    await done(transaction);
  }

  async replace(index: StoredIndex): Promise<void> {
    const transaction = (await this.database()).transaction(
      [documentsStore, stringsStore],
      'readwrite',
    );
    const documents = transaction.objectStore(documentsStore);
    const strings = transaction.objectStore(stringsStore);
    documents.clear();
    strings.clear();
    for (const document of index.documents) documents.put(document);
    for (const chunk of index.strings) strings.put(chunk);
    await done(transaction);
  }
}
