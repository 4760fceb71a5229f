// The newsletter list: the issues of the firm's newsletter, each opening its PDF. It fills the
// NewsLetter route and also lives inside the feed screen's tab, for as long as the feed is shown.

import type { Services } from '../../services';
import { wholeNumberOrNothing } from '../../records/decode';
import type { NewsletterRow, NumberOrText } from '../../records/records';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import {
  cachedAnswer,
  libraryAnswers,
  openCachedAnswer,
  type CachedAnswer,
} from '../library/cachedAnswer';

export type NewsLetterDependencies = Pick<ScreenDependencies, 'cache'> & {
  services: Pick<Services, 'getNewsLetterDetails' | 'getNLDetails'>;
};

export type NewsLetterShell = Pick<ShellHooks, 'online' | 'openPDFFile'>;

export class NewsLetterController {
  /** Until the list is known; a failed first fetch leaves it up. */
  loading = $state(true);
  rows = $state.raw<NewsletterRow[]>([]);
  private readonly answer: CachedAnswer<NewsletterRow>;

  constructor(
    private readonly deps: NewsLetterDependencies,
    private readonly shell: NewsLetterShell,
  ) {
    this.answer = cachedAnswer(libraryAnswers.NewsLetter, deps.services);
  }

  start(): Promise<void> {
    return openCachedAnswer(
      { cache: this.deps.cache, online: this.shell.online },
      this.answer,
      (rows) => {
        this.rows = rows;
        this.loading = false;
      },
    );
  }

  /** A tap on an issue: the document of the last row whose identifier reads as the same number. */
  NLClick(nlId: NumberOrText): void {
    const wanted = wholeNumberOrNothing(nlId);
    if (wanted === undefined) return;
    const row = this.rows.findLast((r) => r.NLId === wanted);
    if (row) this.shell.openPDFFile(row.NLDoc);
  }
}
