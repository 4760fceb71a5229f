// Every screen and state of the app on a 360x800 phone, the most common Android size; the walk
// is in harness/screenWalk.ts.

import { walkEveryScreen } from './harness/screenWalk';

walkEveryScreen('360x800');
