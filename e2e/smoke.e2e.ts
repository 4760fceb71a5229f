// The whole system starts: the entry page asks the real server for the document list, and the
// shell loads on the map route for a signed-in participant without a console error.

import { expect, it } from 'vitest';
import { seedLocalCache } from './harness/appState';
import { signInRecords } from './harness/server';
import { useSuite } from './harness/suite';

const suite = useSuite();

it('serves the entry page and answers its document list', async () => {
  const { page, url } = await suite.journey();
  const listed = page.waitForResponse((r) => r.url().endsWith('GetVantorTesmarAllPDFDetails'));
  await page.goto(url('index.html'));
  const answer = await listed;
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { VantorTesmarDetails: { file: string }[] };
  expect(body.VantorTesmarDetails.length).toBeGreaterThan(0);
  for (const entry of body.VantorTesmarDetails) expect(entry.file).toMatch(/\.pdf$/i);
});

it('loads the shell on the map route for a signed-in participant', async () => {
  const { page, url, server, checkA11y } = await suite.journey();
  const user = await signInRecords(server);
  await seedLocalCache(page, server.url, {
    GetUserDetails: JSON.stringify(user),
    isSync: 'ok',
    IS_SYNC: 'ok',
  });
  await page.goto(url('Main.html', '/GoogleMaps'));
  await expect.poll(() => page.locator('footer').count()).toBeGreaterThan(0);
  await checkA11y();
});
