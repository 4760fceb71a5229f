// Where the fixture pages live and where the global set-up builds them; the test server serves
// the built ones at /__fixtures/.

import { resolve } from 'node:path';

export const fixtureRoot = resolve('e2e/fixtures');
export const fixtureDist = resolve('e2e/.fixture-dist');
