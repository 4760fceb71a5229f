// Every screen and state of the app on an 800x1280 tablet held upright; the walk is in
// harness/screenWalk.ts.

import { walkEveryScreen } from './harness/screenWalk';

walkEveryScreen('800x1280');
