// The start of the entry page `index`, written into the page itself by the build so that it runs
// as the page arrives: a launch whose download has finished goes straight on from here, with the
// stores read directly and no code fetched; any other launch asks for the document list, shows
// the screen written into the page once the list has answered, and loads the screen's code. What
// it hands to that code is in platform/web/entryHandOver.ts.

import { isNativeShell } from '../platform/nativeShell';
import { webLaunchPorts } from '../platform/launch';
import { showWrittenScreen } from '../platform/web/entryHandOver';
import { documentListAddress, isDocumentListAnswer } from '../services/documentList';
import { goStraightOn } from '../startup/launchDecision';
import { buildSettings } from '../store/settings';
import { LocalCache } from '../store/stores';
import { holdsPrerendered } from '../ui/prerendered';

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
    // The entry screen's first request leaves with its code rather than after it, and the
    // screen written into the page shows as soon as the list has answered, as the screen would.
    void ports.requestAhead(documentListAddress(settings.ServiceNewUrl)).then((answer) => {
      const root = document.getElementById('app');
      if (root && holdsPrerendered(root) && answer && isDocumentListAnswer(answer)) {
        showWrittenScreen(root);
      }
    });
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
