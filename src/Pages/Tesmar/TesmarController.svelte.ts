// The country page: the documents about the host country, in a list or a grid; a row opens its
// PDF.

import type { Services } from '../../services';
import type { CountryRow, NumberOrText } from '../../records/records';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import {
  cachedAnswer,
  libraryAnswers,
  openCachedAnswer,
  type CachedAnswer,
} from '../library/cachedAnswer';
import { DisplayMode } from '../library/DisplayMode.svelte';

export type TesmarDependencies = Pick<ScreenDependencies, 'cache'> & {
  services: Pick<Services, 'getTesmarDetails'>;
};

export type TesmarShell = Pick<ShellHooks, 'online' | 'activeMenu' | 'openPDFFile'>;

export class TesmarController {
  /** Until the answer is known; a failed first fetch leaves it up. */
  loading = $state(true);
  rows = $state.raw<CountryRow[]>([]);
  readonly display: DisplayMode;
  private readonly answer: CachedAnswer<CountryRow>;

  constructor(
    private readonly deps: TesmarDependencies,
    private readonly shell: TesmarShell,
  ) {
    this.answer = cachedAnswer(libraryAnswers.Tesmar, deps.services);
    this.display = new DisplayMode(deps.cache, 'dislayTesmar');
  }

  start(): Promise<void> {
    this.shell.activeMenu('Tesmar');
    return openCachedAnswer(
      { cache: this.deps.cache, online: this.shell.online },
      this.answer,
      (rows) => {
        this.rows = rows;
        this.loading = false;
      },
    );
  }

  /** A tap on a row: the document of the row with that identifier. */
  TesmarClick(tesmarId: NumberOrText): void {
    const row = this.rows.find((r) => r.TesmarId === tesmarId);
    if (row) this.shell.openPDFFile(row.TesmarDoc);
  }
}
