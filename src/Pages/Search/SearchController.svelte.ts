// The search screen: one box whose results follow typing, the names of the event grouped by kind
// (read from the stored answers as the screen opens, matched on this thread) and, from the
// documents' text index in its worker, the documents whose text holds the words. Each result
// opens where its own screen would open it. Nothing here sends a request.

import type { TimerHandle } from '../../platform/ports';
import type { DocumentMatch, IndexProgress } from '../../search/documentSearch';
import { parseQuery } from '../../search/matching';
import {
  locationOf,
  type PageDocumentIndex,
  type ScreenDependencies,
  type ShellHooks,
} from '../../screen/contract';
import { defaultLocation } from '../../screen/locations';
import { downloadFinished } from '../../screen/downloadState';
import { mapLocation } from '../../screen/mapLocation';
import { openAgendaOn } from '../../screen/agendaDay';
import { handOverSearchTarget, type TreeName } from '../../screen/searchTarget';
import { dayStrip } from '../Agenda/days';
import { openAttachment, openContentLeaf } from '../library/tree';
import {
  findNames,
  readCatalogue,
  type NameGroupResult,
  type NamedItem,
  type Opening,
} from './catalogue';

export type SearchDependencies = Pick<ScreenDependencies, 'cache' | 'flags' | 'clock'>;

export type SearchShell = Pick<
  ShellHooks,
  'showBackButton' | 'go' | 'openPDFFile' | 'documentIndex'
>;

/**
 * Where the documents' part of the results stands: asked and not answered yet, answered, failed
 * (the index could not be loaded or answer), or not built yet since the documents are still
 * arriving on the phone.
 */
export type DocumentsState = 'waiting' | 'answered' | 'failed' | 'notOnPhone';

/** While the index grows, the documents' results are asked again at most this often. */
export const regrowthMs = 1000;
/** The names found wait this long at most for the documents', to be shown with them. */
export const namesWaitMs = 100;

/** The top of each tree's screen, where a branch of it is opened from. */
const treeTops: Readonly<Record<TreeName, string>> = {
  GetVantorTesmarDetails: defaultLocation,
  GetPresentationDetails: locationOf('TodayPresentation', { CurrentLevel: 1, FKId: 0 }),
  GetMoreDetails: locationOf('More', { CurrentLevel: 1 }),
};

export class SearchController {
  /** The box's text, kept for this launch: coming back to the search finds it as it was left. */
  text = $state('');
  names = $state.raw<NameGroupResult[]>([]);
  documents = $state.raw<DocumentMatch[]>([]);
  documentsState = $state<DocumentsState>('answered');
  progress = $state.raw<IndexProgress>({ indexed: 0, total: 0, indexing: false });
  /** The text whose results are all shown, names and documents. */
  settledText = $state('');
  /** The box holds words to look for. */
  hasQuery = $state(false);
  /**
   * Results are shown, for words the box held: until the first of them arrive, the screen shows
   * what it showed before, so that a keystroke draws once.
   */
  showsResults = $state(false);

  private catalogue: NamedItem[] = [];
  /** The names the box's words find, shown with the documents'. */
  private found: NameGroupResult[] = [];
  private index: PageDocumentIndex | null = null;
  private indexFailed = false;
  private asked = 0;
  private stopped = false;
  private unsubscribe: (() => void) | undefined;
  private regrowth: TimerHandle | undefined;
  private namesDue: TimerHandle | undefined;

  constructor(
    private readonly deps: SearchDependencies,
    private readonly shell: SearchShell,
  ) {}

  /** Nothing at all for the words, once the documents have answered too. */
  get nothingFound(): boolean {
    return (
      this.hasQuery &&
      this.settledText === this.text &&
      this.names.length === 0 &&
      this.documents.length === 0
    );
  }

  start(): void {
    const { cache, clock, flags } = this.deps;
    this.shell.showBackButton();
    this.catalogue = readCatalogue(cache, dayStrip(clock.now()));
    this.take(flags.read('searchText') ?? '');
    this.connectIndex();
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
    const { clock } = this.deps;
    if (this.regrowth !== undefined) clock.clearTimeout(this.regrowth);
    if (this.namesDue !== undefined) clock.clearTimeout(this.namesDue);
  }

  /** The box's text changed: the results follow. */
  type(text: string): void {
    this.take(text);
    this.deps.flags.write('searchText', text);
  }

  private take(text: string): void {
    const query = parseQuery(text);
    const hasQuery = query.terms.length > 0;
    // The index's worker has the words first: the names are matched here while it looks.
    const documents = this.documentsFor(text, hasQuery);
    this.text = text;
    this.hasQuery = hasQuery;
    this.found = findNames(this.catalogue, query);
    this.showDocuments(documents);
  }

  /** Asks the documents again after they failed: the index's code, or its answer. */
  retryDocuments(): void {
    if (this.documentsState !== 'failed') return;
    if (!this.indexFailed) {
      this.findDocuments();
      return;
    }
    this.indexFailed = false;
    this.documentsState = 'waiting';
    this.connectIndex();
  }

  open(opening: Opening): void {
    const { flags } = this.deps;
    switch (opening.kind) {
      case 'agenda':
        if (opening.day === null) return;
        openAgendaOn(flags, opening.day);
        this.shell.go(locationOf('Agenda'));
        return;
      case 'document':
        this.shell.openPDFFile(opening.file);
        return;
      case 'leaf':
        if (opening.tree === 'GetVantorTesmarDetails') openContentLeaf(opening.node, this.shell);
        else openAttachment(opening.node, (name) => this.shell.openPDFFile(name));
        return;
      case 'branch':
        handOverSearchTarget(flags, opening);
        this.shell.go(treeTops[opening.tree]);
        return;
      case 'site':
        handOverSearchTarget(flags, { kind: 'site', name: opening.name });
        this.shell.go(mapLocation);
        return;
    }
  }

  /** A document found by its text opens at the page of its first hit shown. */
  openDocument(match: DocumentMatch): void {
    this.shell.openPDFFile(match.file, match.lines[0]?.page);
  }

  private connectIndex(): void {
    this.shell.documentIndex().then(
      (index) => {
        if (this.stopped) return;
        this.index = index;
        this.progress = index.progress();
        this.unsubscribe = index.onProgress((progress) => {
          const grew = progress.indexed !== this.progress.indexed;
          const ended = this.progress.indexing && !progress.indexing;
          this.progress = progress;
          // An index that failed says so again and again: only news is worth a question.
          if (grew || ended) this.documentsGrew(progress.indexing);
        });
        index.refresh();
        this.findDocuments();
      },
      () => {
        this.indexFailed = true;
        this.findDocuments();
      },
    );
  }

  /**
   * What the index has so far shows as it comes, at most once a second while it grows: each
   * answer redraws the documents' results.
   */
  private documentsGrew(indexing: boolean): void {
    const { clock } = this.deps;
    if (indexing) {
      this.regrowth ??= clock.setTimeout(() => {
        this.regrowth = undefined;
        this.findDocuments();
      }, regrowthMs);
      return;
    }
    if (this.regrowth !== undefined) clock.clearTimeout(this.regrowth);
    this.regrowth = undefined;
    this.findDocuments();
  }

  /** Asks the documents again for the box's words. */
  private findDocuments(): void {
    this.showDocuments(this.documentsFor(this.text, this.hasQuery));
  }

  /**
   * What the documents' part comes to for `text`: a state known at once, the index's answer on its
   * way, or null while the index is not there yet.
   */
  private documentsFor(
    text: string,
    hasQuery: boolean,
  ): Exclude<DocumentsState, 'waiting'> | Promise<DocumentMatch[]> | null {
    if (!hasQuery) return 'answered';
    if (!downloadFinished(this.deps.cache)) return 'notOnPhone';
    if (this.indexFailed) return 'failed';
    return this.index?.search(text) ?? null;
  }

  /**
   * Shows the documents of the box's words as they come; the names found are shown with them, in
   * one go, or on their own once the documents take long enough for a wait to be seen.
   */
  private showDocuments(documents: ReturnType<SearchController['documentsFor']>): void {
    const { clock } = this.deps;
    const request = ++this.asked;
    const { text, found: names } = this;
    if (this.namesDue !== undefined) clock.clearTimeout(this.namesDue);
    this.namesDue = undefined;
    const settle = (state: DocumentsState, matches: DocumentMatch[] = []) => {
      if (this.namesDue !== undefined) clock.clearTimeout(this.namesDue);
      this.namesDue = undefined;
      this.names = names;
      this.showsResults = this.hasQuery;
      this.documents = matches;
      this.documentsState = state;
      this.settledText = text;
    };
    if (typeof documents === 'string') return settle(documents);
    // The documents of the words before stay until the answer replaces them.
    this.documentsState = 'waiting';
    this.namesDue = clock.setTimeout(() => {
      this.namesDue = undefined;
      if (request !== this.asked) return;
      this.names = names;
      this.showsResults = true;
    }, namesWaitMs);
    documents?.then(
      (matches) => {
        if (request === this.asked && !this.stopped) settle('answered', matches);
      },
      () => {
        if (request === this.asked && !this.stopped) settle('failed');
      },
    );
  }
}
