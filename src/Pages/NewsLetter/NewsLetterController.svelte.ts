// The newsletter list: the issues of the firm's newsletter, each opening its PDF. It fills the
// NewsLetter route and also lives inside the feed screen's tab, for as long as the feed is shown.

import type { Services } from '../../services';
import { wholeNumberOrNothing } from '../../records/decode';
import type { NewsletterRow, NumberOrText } from '../../records/records';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import { AnswerList } from '../library/AnswerList.svelte';
import { cachedAnswer, libraryAnswers } from '../library/cachedAnswer';

export type NewsLetterDependencies = Pick<ScreenDependencies, 'cache'> & {
  services: Pick<Services, 'getNewsLetterDetails' | 'getNLDetails'>;
};

export type NewsLetterShell = Pick<ShellHooks, 'online' | 'openPDFFile'>;

export class NewsLetterController {
  /** The rows, and the loading indicator until they are known. */
  readonly list: AnswerList<NewsletterRow>;

  constructor(
    private readonly deps: NewsLetterDependencies,
    private readonly shell: NewsLetterShell,
  ) {
    this.list = new AnswerList(deps.cache, cachedAnswer(libraryAnswers.NewsLetter, deps.services));
  }

  start(): Promise<void> {
    return this.list.open(this.shell.online);
  }

  /** A tap on an issue: the document of the last row whose identifier reads as the same number. */
  NLClick(nlId: NumberOrText): void {
    const wanted = wholeNumberOrNothing(nlId);
    if (wanted === undefined) return;
    const row = this.list.rows.findLast((r) => r.NLId === wanted);
    if (row) this.shell.openPDFFile(row.NLDoc);
  }
}
