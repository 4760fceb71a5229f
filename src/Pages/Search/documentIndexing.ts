// Keeps what the search finds on the phone: the library's answers, the documents of the sections
// the change list names (fetched again, as their copies may be out of date), and the documents'
// text index, brought in step with the documents on the phone whenever they change. The index's
// worker starts only when there is something to index, or when the search asks.

import { documentAddress } from '../../shared/fileNames';
import type { PageDocumentIndex, ScreenDependencies } from '../../screen/contract';
import { downloadFinished, keepLocalDocuments, localDocuments } from '../../screen/downloadState';
import {
  openDocumentSearch,
  type DocumentSearch,
  type IndexProgress,
} from '../../search/documentSearch';
import type { LineOptions } from '../../search/matching';
import type { Services } from '../../services';
import { changedPDF, indexedPDF } from '../../store/keys';
import type { Settings } from '../../store/settings';
import { allLibraryAnswers, fetchWhenAbsent, type LibraryEndpoint } from '../library/cachedAnswer';
import { documentTitles, sectionDocuments } from '../library/eventDocuments';

export interface DocumentIndexingDependencies extends Pick<
  ScreenDependencies,
  'cache' | 'documents'
> {
  settings: Pick<Settings, 'ServiceAttachmentUrl'>;
  services: Pick<Services, LibraryEndpoint>;
}

const notStarted: IndexProgress = { indexed: 0, total: 0, indexing: false };

const unique = (names: readonly string[]) => [...new Set(names)];

export class DocumentIndexing implements PageDocumentIndex {
  private handle: DocumentSearch | undefined;
  /** Requests to the index, counted; and per document the last one that named it as changed. */
  private requests = 0;
  private readonly changedAt = new Map<string, number>();
  private fetching: Promise<void> | null = null;
  private readonly listeners = new Set<(progress: IndexProgress) => void>();

  constructor(
    private readonly deps: DocumentIndexingDependencies,
    private readonly open: (
      documents: DocumentIndexingDependencies['documents'],
    ) => DocumentSearch = openDocumentSearch,
  ) {}

  private index(): DocumentSearch {
    if (this.handle === undefined) {
      this.handle = this.open(this.deps.documents);
      this.handle.onProgress((progress) => {
        for (const listener of this.listeners) listener(progress);
      });
    }
    return this.handle;
  }

  search(text: string, options?: LineOptions) {
    return this.index().search(text, options);
  }

  progress(): IndexProgress {
    return this.handle?.progress() ?? notStarted;
  }

  /** Listening starts no worker: a search that never asks the index leaves it unloaded. */
  onProgress(listener: (progress: IndexProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The search's own call: the titles may have changed, so the index is always told. */
  refresh(): void {
    this.update([], true);
  }

  /**
   * At the shell's start, once the documents are on the phone: online, the library's answers it
   * lacks and the documents still due from a changed section; then the index, when it lacks any.
   */
  async start(online: boolean): Promise<void> {
    const { cache, services } = this.deps;
    if (!downloadFinished(cache) || localDocuments(cache).length === 0) return;
    if (online) {
      await Promise.all(
        allLibraryAnswers(services).map((answer) => fetchWhenAbsent(cache, answer)),
      );
    }
    this.update([], false);
    if (online) await this.fetchChanged();
  }

  /** Documents arrived on the phone: `changed` were there before, in another version maybe. */
  documentsArrived(changed: readonly string[] = []): void {
    this.update(changed, false);
  }

  /**
   * The change list named these sections: every document their stored answers name is fetched
   * again, one after another (the answers themselves come again as their screens open). A
   * document whose fetch fails stays due until a later start or change list.
   */
  async sectionsChanged(sections: readonly string[]): Promise<void> {
    const { cache } = this.deps;
    const named = sections.flatMap((section) => sectionDocuments(cache, section));
    if (named.length === 0) return;
    cache.set(changedPDF, unique([...(cache.get(changedPDF) ?? []), ...named]));
    if (downloadFinished(cache)) await this.fetchChanged();
  }

  /** Fetches the documents due, one at a time; each one that arrives goes to the index. */
  private fetchChanged(): Promise<void> {
    this.fetching ??= (async () => {
      const { cache, documents, settings } = this.deps;
      const tried = new Set<string>();
      for (;;) {
        const name = (cache.get(changedPDF) ?? []).find((n) => !tried.has(n));
        if (name === undefined) break;
        tried.add(name);
        try {
          await documents.download(documentAddress(settings.ServiceAttachmentUrl, name), name);
        } catch {
          continue;
        }
        cache.set(
          changedPDF,
          (cache.get(changedPDF) ?? []).filter((n) => n !== name),
        );
        const local = localDocuments(cache);
        if (!local.includes(name)) keepLocalDocuments(cache, [...local, name]);
        this.documentsArrived([name]);
      }
    })().finally(() => (this.fetching = null));
    return this.fetching;
  }

  /**
   * Tells the index the documents on the phone, with their titles, when it may lack one (or
   * always, when `force`): those whose copy it is not known to hold are checked again.
   */
  private update(changed: readonly string[], force: boolean): void {
    const { cache } = this.deps;
    if (!downloadFinished(cache)) return;
    const request = ++this.requests;
    for (const name of changed) this.changedAt.set(name, request);
    const local = unique(localDocuments(cache));
    const held = new Set(cache.get(indexedPDF) ?? []);
    for (const name of changed) held.delete(name);
    const recheck = local.filter((name) => !held.has(name));
    const dropped = [...held].some((name) => !local.includes(name));
    if (!force && recheck.length === 0 && !dropped) return;
    // Forgotten before the index is told, so that a page closed meanwhile checks them again.
    cache.set(
      indexedPDF,
      local.filter((name) => held.has(name)),
    );
    const titles = documentTitles(cache);
    const list = local.map((file) => {
      const title = titles.get(file);
      return title === undefined ? { file } : { file, title };
    });
    this.index()
      .update(list, recheck)
      .then(
        (files) => {
          // Not one named as changed by a later request: its new copy may still be unread.
          const now = new Set(localDocuments(cache));
          const current = files.filter(
            (name) => now.has(name) && (this.changedAt.get(name) ?? 0) <= request,
          );
          cache.set(indexedPDF, current);
        },
        () => undefined,
      );
  }
}
