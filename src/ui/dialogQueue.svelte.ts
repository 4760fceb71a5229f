// The in-app dialogs as state: asked dialogs wait in order and the host shows the first. The
// queue is the Dialogs port of the web adapters; the host only renders it.

import { confirmButtons } from '../platform/dialogTexts';
import type { AlertOptions, ConfirmOptions, Dialogs } from '../platform/ports';

interface Shown {
  readonly id: number;
  readonly message: string;
}

export interface AlertRequest extends Shown {
  readonly kind: 'alert';
  /** Absent for the plain alert. */
  readonly title: string | undefined;
  readonly button: string;
}

export interface ConfirmRequest extends Shown {
  readonly kind: 'confirm';
}

export type DialogRequest = AlertRequest | ConfirmRequest;

type Waiting = { request: DialogRequest; settle: (answer: boolean) => void };

export { confirmButtons };

export class DialogQueue implements Dialogs {
  private waiting = $state<Waiting[]>([]);
  private nextId = 1;

  /** The dialog on screen, if any. */
  get current(): DialogRequest | undefined {
    return this.waiting[0]?.request;
  }

  alert({ message, title, button = 'Ok' }: AlertOptions): Promise<void> {
    return this.ask({ kind: 'alert', message, title, button }).then(() => {});
  }

  confirm({ message }: ConfirmOptions): Promise<boolean> {
    return this.ask({ kind: 'confirm', message });
  }

  /** Closes the dialog on screen; `yes` answers a confirmation. */
  answer(yes: boolean): void {
    const [first, ...rest] = this.waiting;
    if (first === undefined) return;
    this.waiting = rest;
    first.settle(yes);
  }

  private ask(request: Omit<AlertRequest, 'id'> | Omit<ConfirmRequest, 'id'>): Promise<boolean> {
    return new Promise((settle) => {
      const full = { ...request, id: this.nextId++ } as DialogRequest;
      this.waiting = [...this.waiting, { request: full, settle }];
    });
  }
}
