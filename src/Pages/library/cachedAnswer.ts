// How every list screen of the library comes by its stored answer: the section resync when the
// change list names its section (stored as received, for the next opening), then the stored
// answer, or one first fetch when none is stored (kept only when it holds rows). The five screens
// differ only in their settings, `libraryAnswers`.

import type { Received, SyncStatusRow } from '../../records/records';
import type { Services } from '../../services';
import {
  GetMoreDetails,
  GetNLDetails,
  GetPresentationDetails,
  GetSyncData,
  GetTesmarDetails,
  GetVantorTesmarDetails,
} from '../../store/answerKeys';
import type { AnswerKey, PersistentKey } from '../../store/keys';
import type { LocalCache } from '../../store/stores';

/** The endpoints without parameters that answer with rows of `T`. */
type ListEndpoint<T> = {
  [K in keyof Services]: Services[K] extends () => Promise<Received<T>> ? K : never;
}[keyof Services];

/** Where a screen's answer is stored and which endpoints fetch it. */
export interface AnswerSettings<T, F extends ListEndpoint<T>, R extends ListEndpoint<T>> {
  /** The key the answer is stored under, with its codec. */
  key: AnswerKey<T, PersistentKey>;
  /** The section name of the change list that orders a resync. */
  section: NonNullable<SyncStatusRow['Name']>;
  /** The endpoint asked when nothing is stored. */
  firstFetch: F;
  /** The endpoint asked when the change list names the section. */
  resync: R;
}

const settings = <T, F extends ListEndpoint<T>, R extends ListEndpoint<T>>(
  answer: AnswerSettings<T, F, R>,
) => answer;

/** The stored answers of the library screens. */
export const libraryAnswers = {
  VantorTesmar: settings({
    key: GetVantorTesmarDetails,
    section: 'VantorTesmar',
    firstFetch: 'getVantorTesmarDetails',
    resync: 'getVantorTesmarDetails',
  }),
  TodayPresentation: settings({
    key: GetPresentationDetails,
    section: 'PPT',
    firstFetch: 'getPresentationDetails',
    resync: 'getPresentationDetails',
  }),
  More: settings({
    key: GetMoreDetails,
    section: 'More',
    firstFetch: 'getMoreDetails',
    resync: 'getMoreDetails',
  }),
  Tesmar: settings({
    key: GetTesmarDetails,
    section: 'Tesmar',
    firstFetch: 'getTesmarDetails',
    resync: 'getTesmarDetails',
  }),
  // The first fetch and the resync read the newsletters from two endpoints.
  NewsLetter: settings({
    key: GetNLDetails,
    section: 'NewsLetter',
    firstFetch: 'getNewsLetterDetails',
    resync: 'getNLDetails',
  }),
};

/** A screen's stored answer, with the services that fetch it. */
export interface CachedAnswer<T> {
  key: AnswerKey<T, PersistentKey>;
  section: NonNullable<SyncStatusRow['Name']>;
  firstFetch(): Promise<Received<T>>;
  resync(): Promise<Received<T>>;
}

export function cachedAnswer<T, F extends ListEndpoint<T>, R extends ListEndpoint<T>>(
  { key, section, firstFetch, resync }: AnswerSettings<T, F, R>,
  services: Record<F | R, () => Promise<Received<T>>>,
): CachedAnswer<T> {
  return {
    key,
    section,
    firstFetch: () => services[firstFetch](),
    resync: () => services[resync](),
  };
}

export interface AnswerSource {
  cache: LocalCache;
  /** The shell's connectivity flag at the opening. */
  online: boolean;
}

/** The endpoints of every library screen's answer. */
export type LibraryEndpoint = (typeof libraryAnswers)[keyof typeof libraryAnswers][
  'firstFetch' | 'resync'];

/** The answers of every library screen, with the services that fetch them. */
export function allLibraryAnswers(
  services: Pick<Services, LibraryEndpoint>,
): CachedAnswer<unknown>[] {
  return [
    cachedAnswer(libraryAnswers.VantorTesmar, services),
    cachedAnswer(libraryAnswers.TodayPresentation, services),
    cachedAnswer(libraryAnswers.More, services),
    cachedAnswer(libraryAnswers.Tesmar, services),
    cachedAnswer(libraryAnswers.NewsLetter, services),
  ];
}

/**
 * Fetches the answer once when none is stored and keeps it when it holds rows, as the first
 * opening of its screen would; a failure stores nothing.
 */
export async function fetchWhenAbsent<T>(
  cache: LocalCache,
  answer: CachedAnswer<T>,
): Promise<void> {
  if (cache.get(answer.key) !== null) return;
  const received = await answer.firstFetch().catch(() => null);
  if (received !== null && received.raw.length > 0) cache.set(answer.key, received);
}

/** One fetch per row of the stored change list that names the section; failures keep the store. */
function resyncSection<T>({ cache, online }: AnswerSource, answer: CachedAnswer<T>): void {
  if (!online) return;
  for (const row of cache.get(GetSyncData)?.rows ?? []) {
    if (row.Name !== answer.section) continue;
    answer.resync().then(
      (received) => cache.set(answer.key, received),
      () => undefined,
    );
  }
}

/**
 * Starts the section resync, then shows the answer's rows: the stored ones at once, else those of
 * one first fetch when it answers. A failed first fetch shows nothing, so the screen keeps its
 * loading indicator. Resolves once the rows are shown or the fetch has failed.
 */
export async function openCachedAnswer<T>(
  source: AnswerSource,
  answer: CachedAnswer<T>,
  show: (rows: T[]) => void,
): Promise<void> {
  resyncSection(source, answer);
  // A stored text that does not read as the answer counts as absent: the fetch repairs it.
  const stored = source.cache.get(answer.key);
  if (stored !== null) {
    show(stored.rows);
    return;
  }
  let received: Received<T>;
  try {
    received = await answer.firstFetch();
  } catch {
    return;
  }
  if (received.raw.length > 0) source.cache.set(answer.key, received);
  show(received.rows);
}
