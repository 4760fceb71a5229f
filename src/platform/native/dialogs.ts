// The system's own dialogs. They are asked one at a time, in order, as the in-app ones are, so a
// second message never covers a first one that the user has not read.

import { confirmButtons } from '../dialogTexts';
import type { AlertOptions, ConfirmOptions, Dialogs } from '../ports';
import { loadDialog } from './plugins';

export class NativeDialogs implements Dialogs {
  private last: Promise<unknown> = Promise.resolve();

  alert({ message, title, button }: AlertOptions): Promise<void> {
    return this.inTurn(async () =>
      (await loadDialog()).Dialog.alert({
        message,
        ...(title === undefined ? {} : { title }),
        ...(button === undefined ? {} : { buttonTitle: button }),
      }),
    );
  }

  confirm({ message }: ConfirmOptions): Promise<boolean> {
    return this.inTurn(async () => {
      const { Dialog } = await loadDialog();
      const { value } = await Dialog.confirm({
        message,
        okButtonTitle: confirmButtons.yes,
        cancelButtonTitle: confirmButtons.no,
      });
      return value;
    });
  }

  private inTurn<T>(show: () => Promise<T>): Promise<T> {
    const turn = this.last.then(show, show);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
