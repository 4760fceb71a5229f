// A GET that the page's code will send in a moment, sent now by the page's start: its answer waits
// on the window, and the page's HTTP port takes it instead of asking again. The start and the
// page's code are separate scripts, so the window is what they share. Only for an address whose
// answer does not depend on the request's headers: the request ahead carries none.

import type { HttpResponse } from '../ports';

const answersKey = Symbol.for('vantorTesmar.answersAhead');

type AnswersAhead = Map<string, Promise<HttpResponse>>;

interface PageWindow {
  fetch: typeof fetch;
  location: { href: string };
}

const holderOf = (view: PageWindow) => view as { [answersKey]?: AnswersAhead };

const addressOf = (url: string, view: PageWindow) => new URL(url, view.location.href).href;

/** Sends the GET; resolves with its answer, or undefined when none came (the taker is told why). */
export function requestAhead(
  url: string,
  view: PageWindow = window,
): Promise<HttpResponse | undefined> {
  const answer = view
    .fetch(url)
    .then(async (response) => ({ status: response.status, text: await response.text() }));
  (holderOf(view)[answersKey] ??= new Map()).set(addressOf(url, view), answer);
  // Whoever takes it sees the failure; until then it is nobody's error.
  return answer.catch(() => undefined);
}

/** The answer requested ahead for a GET of `url`, given once; undefined when there is none. */
export function takeAnswerAhead(
  url: string,
  view: PageWindow = globalThis,
): Promise<HttpResponse> | undefined {
  const answers = holderOf(view)[answersKey];
  if (answers === undefined) return undefined;
  const address = addressOf(url, view);
  const answer = answers.get(address);
  answers.delete(address);
  return answer;
}
