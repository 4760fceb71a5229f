// The country page: the documents about the host country, in a list or a grid; a row opens its
// PDF.

import type { Services } from '../../services';
import type { CountryRow, NumberOrText } from '../../records/records';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import { AnswerList } from '../library/AnswerList.svelte';
import { cachedAnswer, libraryAnswers } from '../library/cachedAnswer';
import { DisplayMode } from '../library/DisplayMode.svelte';

export type TesmarDependencies = Pick<ScreenDependencies, 'cache'> & {
  services: Pick<Services, 'getTesmarDetails'>;
};

export type TesmarShell = Pick<ShellHooks, 'online' | 'activeMenu' | 'openPDFFile'>;

export class TesmarController {
  /** The rows, and the loading indicator until they are known. */
  readonly list: AnswerList<CountryRow>;
  readonly display: DisplayMode;

  constructor(
    private readonly deps: TesmarDependencies,
    private readonly shell: TesmarShell,
  ) {
    this.list = new AnswerList(deps.cache, cachedAnswer(libraryAnswers.Tesmar, deps.services));
    this.display = new DisplayMode(deps.cache, 'dislayTesmar');
  }

  start(): Promise<void> {
    this.shell.activeMenu('Tesmar');
    return this.list.open(this.shell.online);
  }

  /** A tap on a row: the document of the row with that identifier. */
  TesmarClick(tesmarId: NumberOrText): void {
    const row = this.list.rows.find((r) => r.TesmarId === tesmarId);
    if (row) this.shell.openPDFFile(row.TesmarDoc);
  }
}
