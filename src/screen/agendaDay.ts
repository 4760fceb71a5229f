// The day the agenda opens on when a reminder or a search result was tapped (`agendaDay`): it is
// kept before the agenda is entered, whose screen takes it once, so that any later visit opens on
// today.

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
