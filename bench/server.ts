// Server throughput on loopback: autocannon with 50 connections for 10 s per scenario against
// the demo server: feed pages with a token, sign-in, photo upload, and a static file as large as
// a feed page served by the same server, the floor that feed paging is measured against.
// The photo is what the app uploads: at most 800x600, JPEG quality 50.

import { readdir, writeFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { renderPhoto } from '../server/src/demo/jpeg';
import { formPost, plainGet, segmentGet } from '../src/services/requestForms';
import { demoEmail, demoPassword, signInRecords, startServer } from '../e2e/harness/server';
import { participants } from '../server/src/demo/people';

export const benchConnections = 50;
export const durationS = 10;
const floorFile = 'bench-floor.json';

export interface ServerScenarioResult {
  scenario: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  non2xx: number;
  errors: number;
  /** Share of the static floor's rate, for the feed reads. */
  ofFloor?: number;
}

interface Scenario {
  scenario: string;
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Bodies sent in turn, one per request, in place of `body`. */
  bodies?: readonly string[];
  /** The static file; the feed reads are compared with its rate. */
  isFloor?: boolean;
  comparedToFloor?: boolean;
}

/** A photo as the app sends it: at most 800x600, JPEG quality 50, base64 text. */
async function photoBase64(): Promise<string> {
  const scene = await renderPhoto({
    caption: 'Benchmark',
    sky: ['#6fa8dc', '#cfe2f3'],
    ground: '#6aa84f',
    variant: 3,
  });
  return (await sharp(scene).jpeg({ quality: 50 }).toBuffer()).toString('base64');
}

/**
 * Waits until no upload is still being written: autocannon stops at the deadline, but the
 * server finishes the uploads it has begun, and closing under them would cut them off.
 */
async function settle(folder: string): Promise<void> {
  let previous = '';
  for (;;) {
    const names = (await readdir(folder)).sort().join('\n');
    if (names === previous && !names.includes('.part')) return;
    previous = names;
    await sleep(500);
  }
}

function run(origin: string, scenario: Scenario): Promise<autocannon.Result> {
  const bodies = scenario.bodies;
  let turn = 0;
  return autocannon({
    url: new URL(scenario.url, origin).href,
    method: scenario.method,
    headers: scenario.headers,
    ...(scenario.body === undefined ? {} : { body: scenario.body }),
    ...(bodies === undefined
      ? {}
      : {
          requests: [
            { setupRequest: (request) => ({ ...request, body: bodies[turn++ % bodies.length] }) },
          ],
        }),
    connections: benchConnections,
    duration: durationS,
  });
}

export async function runServerBench(): Promise<ServerScenarioResult[]> {
  const server = await startServer();
  try {
    const appBase = `${server.url}AppService/`;
    const [user] = (await signInRecords(server)) as { UserId: number; Token: string }[];
    if (!user) throw new Error('The demo sign-in gave no user');
    const auth = { authorization: `Bearer ${user.Token}` };

    const firstPage = await fetch(plainGet(appBase, 'feed/getDatas').url, { headers: auth });
    const firstText = await firstPage.text();
    const posts = JSON.parse(firstText) as { FeedId: number }[];
    const cursor = posts.at(-1)?.FeedId;
    if (!firstPage.ok || cursor === undefined) throw new Error('The demo feed has no first page');
    await writeFile(join(server.app.paths.documents, floorFile), firstText);

    const signIn = formPost(appBase, 'InsertUserRegistration', [
      ['email', demoEmail],
      ['password', demoPassword],
    ]);
    // Sign-ins of one address run one at a time (a guard against parallel guessing), so the
    // hashing throughput shows only across several participants.
    const signIns = participants.map(
      ({ email }) =>
        formPost(appBase, 'InsertUserRegistration', [
          ['email', email],
          ['password', demoPassword],
        ]).body!,
    );
    const upload = formPost(appBase, 'InsertFeedImageData', [
      ['PostedBy', user.UserId],
      ['Title', 'Benchmark photo'],
      ['ImageBytes', await photoBase64()],
    ]);

    const scenarios: Scenario[] = [
      {
        scenario: `static file (${firstText.length} B)`,
        method: 'GET',
        url: `/Documents/${floorFile}`,
        headers: {},
        isFloor: true,
      },
      {
        scenario: 'feed, first page',
        method: 'GET',
        url: plainGet(appBase, 'feed/getDatas').url,
        headers: auth,
        comparedToFloor: true,
      },
      {
        scenario: 'feed, next page',
        method: 'GET',
        url: segmentGet(appBase, 'feed/getDatas', String(cursor)).url,
        headers: auth,
        comparedToFloor: true,
      },
      {
        scenario: 'sign-in, one address',
        method: 'POST',
        url: signIn.url,
        headers: signIn.headers ?? {},
        body: signIn.body!,
      },
      {
        scenario: `sign-in, ${signIns.length} participants`,
        method: 'POST',
        url: signIn.url,
        headers: signIn.headers ?? {},
        bodies: signIns,
      },
      {
        scenario: 'photo upload',
        method: 'POST',
        url: upload.url,
        headers: { ...upload.headers, ...auth },
        body: upload.body!,
      },
    ];

    const results: ServerScenarioResult[] = [];
    let floor = 0;
    for (const scenario of scenarios) {
      const result = await run(server.url, scenario);
      const requestsPerSecond = result.requests.average;
      if (scenario.isFloor) floor = requestsPerSecond;
      results.push({
        scenario: scenario.scenario,
        requestsPerSecond,
        p50Ms: result.latency.p50,
        p99Ms: result.latency.p99,
        requests: result.requests.total,
        non2xx: result.non2xx,
        errors: result.errors,
        ...(scenario.comparedToFloor && floor > 0 ? { ofFloor: requestsPerSecond / floor } : {}),
      });
    }
    await settle(server.app.paths.feedImages);
    return results;
  } finally {
    await server.close();
  }
}

type Row = Record<string, string | number | boolean | undefined>;

export function printServerBench(
  results: ServerScenarioResult[],
  table: (title: string, rows: Row[]) => void,
): void {
  table(
    `Server on loopback: ${benchConnections} connections for ${durationS} s each (feed paging goal: half the static floor or more)`,
    results.map((r) => ({
      scenario: r.scenario,
      'req/s': Math.round(r.requestsPerSecond),
      'p50 ms': r.p50Ms,
      'p99 ms': r.p99Ms,
      requests: r.requests,
      'non-2xx': r.non2xx,
      errors: r.errors,
      'of floor':
        r.ofFloor === undefined
          ? ''
          : `${Math.round(r.ofFloor * 100)} %${r.ofFloor >= 0.5 ? '' : ' LOW'}`,
    })),
  );
}
