// The entry page `index`: a launch whose download has finished goes straight on from here, with
// the stores read directly and no more code fetched; any other launch loads the entry screen.

import { launchPorts } from '../platform/launch';
import { documentListAddress } from '../services/documentList';
import { goStraightOn } from '../startup/launchDecision';
import { buildSettings } from '../store/settings';
import { LocalCache } from '../store/stores';

const settings = buildSettings(window.location.href);
const ports = launchPorts(settings);
if (!goStraightOn({ ...ports, cache: new LocalCache(ports.persistentStore) })) {
  // The entry screen's first request leaves with its code rather than after it.
  ports.requestAhead(documentListAddress(settings.ServiceNewUrl));
  void import('./entryScreen');
}
