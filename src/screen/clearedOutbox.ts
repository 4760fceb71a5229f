// How many kept actions the remote reset cleared (`outboxCleared`, for the launch), handed from the
// shell, which clears them with the store, to the entry page the reset restarts on: that page
// says so once in a notice.

import type { NoticeOptions } from '../platform/ports';
import type { LaunchFlags } from '../store/stores';

export function handOverClearedOutbox(flags: Pick<LaunchFlags, 'write'>, count: number): void {
  flags.write('outboxCleared', String(count));
}

/** The notice to show for the actions the reset cleared, once; null when it cleared none. */
export function takeClearedOutbox(
  flags: Pick<LaunchFlags, 'read' | 'remove'>,
): NoticeOptions | null {
  const count = Number.parseInt(flags.read('outboxCleared') ?? '', 10);
  flags.remove('outboxCleared');
  if (!(count > 0)) return null;
  return {
    title: 'Waiting to send',
    text:
      count === 1
        ? 'The app was reset: 1 action waiting to be sent was removed.'
        : `The app was reset: ${count} actions waiting to be sent were removed.`,
    durationMs: 5000,
  };
}
