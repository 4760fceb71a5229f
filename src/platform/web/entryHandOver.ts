// What the entry page's start hands to the entry screen's code. They are separate scripts, so
// they share one typed object on the window, `vantorTesmarEntry`:
// - the answers of GETs the start sent ahead (the document list), which the page's HTTP port takes
//   instead of asking again; only for an address whose answer does not depend on the request's
//   headers, since the request ahead carries none;
// - `shown`: the start has seen the list answer and shown the entry screen that the build wrote
//   hidden into the page, so the screen's code takes that markup over as it stands.

import type { HttpResponse } from '../ports';

export interface EntryHandOver {
  /** The answers of the GETs sent ahead, by absolute address; each is taken once. */
  answersAhead: Map<string, Promise<HttpResponse>>;
  /** The start showed the screen written into the page. */
  shown: boolean;
}

declare global {
  interface Window {
    vantorTesmarEntry?: EntryHandOver;
  }
}

interface PageWindow {
  fetch: typeof fetch;
  location: { href: string };
  vantorTesmarEntry?: EntryHandOver;
}

const handOverOf = (view: PageWindow) =>
  (view.vantorTesmarEntry ??= { answersAhead: new Map(), shown: false });

const addressOf = (url: string, view: PageWindow) => new URL(url, view.location.href).href;

/** Sends the GET; resolves with its answer, or undefined when none came (the taker is told why). */
export function requestAhead(
  url: string,
  view: PageWindow = window,
): Promise<HttpResponse | undefined> {
  const answer = view
    .fetch(url)
    .then(async (response) => ({ status: response.status, text: await response.text() }));
  handOverOf(view).answersAhead.set(addressOf(url, view), answer);
  // Whoever takes it sees the failure; until then it is nobody's error.
  return answer.catch(() => undefined);
}

/** The answer requested ahead for a GET of `url`, given once; undefined when there is none. */
export function takeAnswerAhead(
  url: string,
  view: PageWindow = window,
): Promise<HttpResponse> | undefined {
  const answers = view.vantorTesmarEntry?.answersAhead;
  if (answers === undefined) return undefined;
  const address = addressOf(url, view);
  const answer = answers.get(address);
  answers.delete(address);
  return answer;
}

/** The start shows the screen written hidden into `root`, and says so to the screen's code. */
export function showWrittenScreen(root: HTMLElement, view: PageWindow = window): void {
  root.hidden = false;
  handOverOf(view).shown = true;
}

/** Whether the start has shown the screen written into the page. */
export function writtenScreenShown(view: PageWindow = window): boolean {
  return view.vantorTesmarEntry?.shown === true;
}
