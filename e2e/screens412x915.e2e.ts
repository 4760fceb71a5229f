// Every screen and state of the app on a 412x915 phone; the walk is in harness/screenWalk.ts.

import { walkEveryScreen } from './harness/screenWalk';

walkEveryScreen('412x915');
