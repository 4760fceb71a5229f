// The rows of a library screen that lists one stored answer as it stands (the country page, the
// newsletters), with the loading indicator shown until they are known.

import type { LocalCache } from '../../store/stores';
import { openCachedAnswer, type CachedAnswer } from './cachedAnswer';

export class AnswerList<T> {
  /** Until the answer is known; a failed first fetch leaves it up. */
  loading = $state(true);
  rows = $state.raw<T[]>([]);

  constructor(
    private readonly cache: LocalCache,
    private readonly answer: CachedAnswer<T>,
  ) {}

  open(online: boolean): Promise<void> {
    return openCachedAnswer({ cache: this.cache, online }, this.answer, (rows) => {
      this.rows = rows;
      this.loading = false;
    });
  }
}
