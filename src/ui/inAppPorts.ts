// The Dialogs and Notices ports of the web adapters: in-app hosts mounted into the page's body
// on first use. Dialogs and notices are rare at load, so the hosts' code is fetched only then;
// what is asked meanwhile waits for it, in order.

import type {
  AlertOptions,
  AppControl,
  Clock,
  ConfirmOptions,
  Dialogs,
  InAppHosts,
  NoticeOptions,
  Notices,
} from '../platform/ports';
import type { NoticeBoard } from './noticeBoard.svelte';

/** Loads a host once; a failed load is tried again at the next use. */
function lazily<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export class InAppDialogs implements Dialogs {
  private readonly queue: () => Promise<Dialogs>;

  constructor(app?: Pick<AppControl, 'onBackKey'>) {
    const backKey = app && ((listener: () => void) => app.onBackKey(listener));
    this.queue = lazily(async () => (await import('./hosts')).mountDialogHost(backKey).port);
  }

  async alert(options: AlertOptions): Promise<void> {
    return (await this.queue()).alert(options);
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    return (await this.queue()).confirm(options);
  }
}

export class InAppNotices implements Notices {
  private readonly board: () => Promise<NoticeBoard>;

  constructor(clock: Clock) {
    this.board = lazily(async () => (await import('./hosts')).mountNoticeHost(clock).port);
  }

  show(options: NoticeOptions): void {
    // A notice whose host cannot be fetched is only lost; the page goes on.
    this.board().then(
      (board) => board.show(options),
      () => {},
    );
  }
}

/** The in-app hosts as the page's entry hands them to the platform. */
export const inAppHosts: InAppHosts = {
  dialogs: (app) => new InAppDialogs(app),
  notices: (clock) => new InAppNotices(clock),
};
