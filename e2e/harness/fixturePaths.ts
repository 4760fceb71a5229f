// Where the fixture pages live and where the global set-up builds them; the test server serves
// the built ones at /__fixtures/, the map library's double among them.

import { resolve } from 'node:path';

export const fixtureRoot = resolve('e2e/fixtures');
export const fixtureDist = resolve('e2e/.fixture-dist');

/** The maps script setting of the journeys' build, on the test server's own origin. */
export const mapsDoubleAddress = '/__fixtures/mapsDouble.js';
export const mapsDoubleKey = 'e2e-maps-key';

/** The app built as a deployment without a maps key would be, for the journeys of that case. */
export const keylessDist = resolve('e2e/.keyless-dist');
