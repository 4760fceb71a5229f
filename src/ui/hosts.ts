// Mounts the dialog and notice hosts into the page. The in-app ports load this module on their
// first dialog or notice, so a page that shows none carries neither host.

import { mount, unmount } from 'svelte';
import type { AppControl, Clock } from '../platform/ports';
import DialogHost from './DialogHost.svelte';
import { DialogQueue } from './dialogQueue.svelte';
import NoticeHost from './NoticeHost.svelte';
import { NoticeBoard } from './noticeBoard.svelte';

export interface Host<T> {
  readonly port: T;
  destroy(): void;
}

/**
 * The dialog host in `target` (the page's body by default), and the queue that feeds it; a shown
 * dialog takes the back key through `backKey`.
 */
export function mountDialogHost(
  backKey?: AppControl['onBackKey'],
  target: HTMLElement = document.body,
): Host<DialogQueue> {
  const queue = new DialogQueue();
  const component = mount(DialogHost, { target, props: { queue, backKey } });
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
