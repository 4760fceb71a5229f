// Mounts the dialog and notice hosts into the page. A host is mounted on first use, so a page
// that never shows a dialog carries no dialog markup.

import { mount, unmount } from 'svelte';
import type { Clock, Dialogs, NoticeOptions, Notices } from '../platform/ports';
import DialogHost from './DialogHost.svelte';
import { DialogQueue } from './dialogQueue.svelte';
import NoticeHost from './NoticeHost.svelte';
import { NoticeBoard } from './noticeBoard.svelte';

export interface Host<T> {
  readonly port: T;
  destroy(): void;
}

/** The dialog host in `target` (the page's body by default), and the queue that feeds it. */
export function mountDialogHost(target: HTMLElement = document.body): Host<DialogQueue> {
  const queue = new DialogQueue();
  const component = mount(DialogHost, { target, props: { queue } });
  return { port: queue, destroy: () => void unmount(component) };
}

export function mountNoticeHost(
  clock: Clock,
  target: HTMLElement = document.body,
): Host<NoticeBoard> {
  const board = new NoticeBoard(clock);
  const component = mount(NoticeHost, { target, props: { board } });
  return { port: board, destroy: () => void unmount(component) };
}

/** In-app dialogs, mounted into the page's body when the first one is asked. */
export class InAppDialogs implements Dialogs {
  private host: Host<DialogQueue> | undefined;

  alert(message: string): Promise<void> {
    return this.queue().alert(message);
  }

  titledAlert(message: string, title: string, button: string): Promise<void> {
    return this.queue().titledAlert(message, title, button);
  }

  confirm(message: string): Promise<boolean> {
    return this.queue().confirm(message);
  }

  private queue(): DialogQueue {
    this.host ??= mountDialogHost();
    return this.host.port;
  }
}

/** In-app notices, mounted into the page's body when the first one shows. */
export class InAppNotices implements Notices {
  private host: Host<NoticeBoard> | undefined;

  constructor(private readonly clock: Clock) {}

  show(options: NoticeOptions): void {
    this.host ??= mountNoticeHost(this.clock);
    this.host.port.show(options);
  }
}
