// Picks the reminders and file sharing adapters of the running platform; the ports are
// AgendaPorts in ports.ts. Only the shell page loads this module, once its first route has
// painted, so that no page carries them at its start.

import { isNativeShell } from './nativeShell';
import type { AgendaPorts, Clock, Notices } from './ports';

/** The adapters of the running platform: the plugins inside the native shell, else the page's. */
export async function createAgendaPorts(notices: Notices, clock: Clock): Promise<AgendaPorts> {
  if (!isNativeShell()) {
    const [{ WebReminders }, { DownloadSharing }] = await Promise.all([
      import('./web/reminders'),
      import('./web/download'),
    ]);
    return { reminders: new WebReminders(notices, clock), sharing: new DownloadSharing(clock) };
  }
  const [{ NativeReminders }, { NativeSharing }] = await Promise.all([
    import('./native/reminders'),
    import('./native/sharing'),
  ]);
  return { reminders: new NativeReminders(), sharing: new NativeSharing() };
}
