// The start of the entry page `index`, written into the page itself by the build so that it runs
// as the page arrives: a launch whose download has finished goes straight on from here, with the
// stores read directly and no code fetched; any other launch loads the entry screen.

import { isNativeShell } from '../platform/nativeShell';
import { webLaunchPorts } from '../platform/launch';
import { documentListAddress } from '../services/documentList';
import { goStraightOn } from '../startup/launchDecision';
import { buildSettings } from '../store/settings';
import { LocalCache } from '../store/stores';

/** The entry screen's files, as the page would have loaded them itself. */
export interface EntryScreenCode {
  script: string;
  styles: string[];
}

export function startEntryPage(code: EntryScreenCode): void {
  // Inside the Android shell the screen takes the same decision with the installed version.
  if (!isNativeShell()) {
    const settings = buildSettings(window.location.href);
    const ports = webLaunchPorts(settings);
    if (goStraightOn({ ...ports, cache: new LocalCache(ports.persistentStore) })) return;
    // The entry screen's first request leaves with its code rather than after it.
    ports.requestAhead(documentListAddress(settings.ServiceNewUrl));
  }
  loadEntryScreen(document, code);
}

function loadEntryScreen(document: Document, code: EntryScreenCode): void {
  for (const href of code.styles) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = 'anonymous';
  script.src = code.script;
  document.head.append(script);
}
