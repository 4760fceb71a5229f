// Dialogs for tests: every call is recorded; dialogs are on screen one at a time, in order, and
// stay there until the test answers them (await nextDialog()), or are answered as scripted.

import type { AlertOptions, ConfirmOptions, Dialogs } from '../ports';

/** A call as asked: the options exactly as given. */
export type DialogCall =
  ({ kind: 'alert' } & AlertOptions) | ({ kind: 'confirm' } & ConfirmOptions);

export interface OpenDialog {
  readonly call: DialogCall;
  /** Position among all dialogs asked, from 0. */
  readonly index: number;
  /** True once answered. */
  readonly closed: boolean;
  /** Closes the dialog; `yes` answers a confirmation (an alert ignores it). */
  answer(yes?: boolean): void;
}

type ScriptedAnswer = (call: DialogCall) => boolean;

export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  private readonly dialogs: Dialog[] = [];
  private readonly open: Dialog[] = [];
  private handedOut = 0;
  private readonly waiters = new Map<number, (dialog: OpenDialog) => void>();
  private scripted: ScriptedAnswer | undefined;

  alert(options: AlertOptions): Promise<void> {
    return this.ask({ kind: 'alert', ...options }).then(() => {});
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.ask({ kind: 'confirm', ...options });
  }

  /** The dialog on screen, if any. */
  get current(): OpenDialog | undefined {
    return this.open[0];
  }

  /**
   * The next dialog not yet handed to the test, once it is on screen (at once when it is already
   * there or already answered).
   */
  nextDialog(): Promise<OpenDialog> {
    const index = this.handedOut++;
    const dialog = this.dialogs[index];
    if (dialog && (dialog.closed || this.open[0] === dialog)) return Promise.resolve(dialog);
    return new Promise((resolve) => this.waiters.set(index, resolve));
  }

  /**
   * Answers every dialog from now on as it comes on screen, the one there included: alerts
   * close, confirmations get `confirm` (or what the function says for each call).
   */
  answerAll(confirm: boolean | ScriptedAnswer = true): void {
    this.scripted = typeof confirm === 'function' ? confirm : () => confirm;
    const head = this.open[0];
    if (head) this.present(head);
  }

  /** Stops answering by script; dialogs wait for the test again. */
  answerByHand(): void {
    this.scripted = undefined;
  }

  private ask(call: DialogCall): Promise<boolean> {
    this.calls.push(call);
    return new Promise<boolean>((settle) => {
      const dialog = new Dialog(call, this.dialogs.length, (yes) => {
        this.open.splice(this.open.indexOf(dialog), 1);
        settle(yes);
        const head = this.open[0];
        if (head) this.present(head);
      });
      this.dialogs.push(dialog);
      this.open.push(dialog);
      if (this.open.length === 1) this.present(dialog);
    });
  }

  private present(dialog: Dialog): void {
    const waiter = this.waiters.get(dialog.index);
    if (waiter) {
      this.waiters.delete(dialog.index);
      waiter(dialog);
    }
    const scripted = this.scripted;
    if (scripted) queueMicrotask(() => dialog.answer(scripted(dialog.call)));
  }
}

class Dialog implements OpenDialog {
  closed = false;

  constructor(
    readonly call: DialogCall,
    readonly index: number,
    private readonly close: (yes: boolean) => void,
  ) {}

  answer(yes = true): void {
    if (this.closed) return;
    this.closed = true;
    this.close(this.call.kind === 'confirm' ? yes : true);
  }
}
