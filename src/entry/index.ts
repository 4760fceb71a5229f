// The entry page `index`: a launch whose download has finished goes straight on from here, with
// the stores read directly and no more code fetched; any other launch loads the entry screen.

import { launchPorts } from '../platform/launch';
import { goStraightOn } from '../startup/launchDecision';
import { buildSettings } from '../store/settings';
import { LocalCache } from '../store/stores';

const ports = launchPorts(buildSettings(window.location.href));
if (!goStraightOn({ ...ports, cache: new LocalCache(ports.persistentStore) })) {
  void import('./entryScreen');
}
