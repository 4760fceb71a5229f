// The day the agenda opens on when a reminder was tapped (`agendaDay`): the shell keeps it before
// it enters the agenda, whose screen takes it once, so that any later visit opens on today.

import type { LaunchFlags } from '../store/stores';

export function openAgendaOn(flags: Pick<LaunchFlags, 'write'>, day: string): void {
  flags.write('agendaDay', day);
}

/** The day kept for the agenda's next start, forgotten as it is taken; null when none. */
export function takeAgendaDay(flags: Pick<LaunchFlags, 'read' | 'remove'>): string | null {
  const day = flags.read('agendaDay');
  flags.remove('agendaDay');
  return day;
}
