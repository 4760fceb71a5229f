// The agenda's document bar: four picture buttons that open the event's standing documents, and
// the resync of their list when the change list names it.

import type { Services } from '../../services';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import { GetAgendaPDFDetails, GetSyncData } from '../../store/answerKeys';

export interface AgendaFooterDependencies extends Pick<ScreenDependencies, 'cache'> {
  services: Pick<Services, 'getAgendaPDFDetails'>;
}

/** The document kind each action looks up, by `OTPDFName`. */
export type AgendaDocumentKind = 'Information' | 'Calls' | 'Letter' | 'Agenda';

export class AgendaFooterController {
  constructor(
    private readonly deps: AgendaFooterDependencies,
    private readonly shell: Pick<ShellHooks, 'online' | 'openPDFFile'>,
  ) {}

  /**
   * Refetches the list when the stored change list names it, or is empty; without a change list,
   * fetches it only when absent. Offline, nothing.
   */
  async start(): Promise<void> {
    if (!this.shell.online) return;
    // A change list that cannot be read counts as none stored.
    const changes = this.deps.cache.get(GetSyncData)?.rows ?? null;
    const wanted =
      changes === null
        ? this.deps.cache.read('GetAgendaPDFDetails') === null
        : changes.length === 0 || changes.some((row) => row.Name === 'AgendaPDFs');
    if (!wanted) return;
    try {
      this.deps.cache.set(GetAgendaPDFDetails, await this.deps.services.getAgendaPDFDetails());
    } catch {
      // No failure path: the stored list stays as it was.
    }
  }

  Information(): void {
    this.open('Information');
  }

  Contacts(): void {
    this.open('Calls');
  }

  Letter(): void {
    this.open('Letter');
  }

  FullAgenda(): void {
    this.open('Agenda');
  }

  /** The first row of the kind, from the list as last stored; none, or no file, does nothing. */
  private open(kind: AgendaDocumentKind): void {
    const rows = this.deps.cache.get(GetAgendaPDFDetails)?.rows ?? [];
    const row = rows.find((r) => r.OTPDFName === kind);
    if (!row || String(row.Attachment) === '0' || row.Attachment === '') return;
    this.shell.openPDFFile(String(row.Attachment));
  }
}
