// The pages held to a weight budget keep it in the journeys' build too, weighed as the bench
// weighs them (harness/pageWeights.ts): a page that grows past its budget fails the tests, not
// only the bench.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { runPageBench } from './harness/pageWeights';
import { startServer, type TestServer } from './harness/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

it('every page with a budget shows its content within it', async () => {
  // Weight does not vary between loads: one load a page is enough.
  const pages = (await runPageBench(server, 1)).filter((p) => p.budgetKb !== undefined);
  expect(pages.length).toBeGreaterThan(0);
  const over = pages
    .filter((p) => !p.withinBudget)
    .map((p) => `${p.page}: ${(p.totalGzip / 1000).toFixed(1)} kB of ${p.budgetKb} kB`);
  expect(over).toEqual([]);
});
