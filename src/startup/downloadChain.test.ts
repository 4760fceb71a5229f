/*
 * Exercises the chain alone, with hooks that write to one shared event log, so the order of
 * events, downloads and results can be compared as a single list.
 */
import { expect, it } from 'vitest';
import { settle } from '../platform/fake';
import { DownloadChain } from './downloadChain';
import { documentUrl, fakeApp, gate, origin, pdf } from '../testing';

it('starts every step through gottenFile, one download at a time, and stops for good', async () => {
  const { platform } = fakeApp();
  const held = gate(pdf('b.pdf'));
  platform.http.respond(documentUrl('a.pdf'), pdf('a.pdf'));
  platform.http.respond(documentUrl('b.pdf'), held.answer);
  const events: string[] = [];
  const chain = new DownloadChain({
    documents: platform.documents,
    folder: `${origin}Documents/`,
    entries: [{ file: 'a.pdf' }, { file: 'b.pdf' }, { file: 'c.pdf' }],
    start: 0,
    hooks: {
      success: (name, i) => events.push(`ok ${i} ${name}`),
      failure: (name, i) => events.push(`failed ${i} ${name}`),
      finish: () => events.push('finish'),
    },
  });
  // Dispatch is synchronous and the chain's handler calls `download` before its first await, so
  // the count already includes this entry.
  chain.addEventListener(DownloadChain.gottenFile, (event) => {
    events.push(`gottenFile ${(event as CustomEvent<string>).detail}`);
    // The chain's own handler, registered first, has just started this entry's download.
    events.push(`started ${platform.documents.downloads.length}`);
  });

  chain.start();
  await settle();
  expect(events).toEqual([
    'gottenFile a.pdf',
    'started 1',
    'ok 0 a.pdf',
    'gottenFile b.pdf',
    'started 2',
  ]);
  expect(chain.position).toBe(1);

  // Stopping comes before the release: b's download may still settle, but the chain then returns
  // before its hooks, so the log stays at five and c is not requested.
  chain.stop();
  held.release();
  await settle();
  expect(events).toHaveLength(5);
  expect(platform.documents.names()).toEqual(['a.pdf']);
  expect(platform.http.sent(documentUrl('c.pdf'))).toEqual([]);
});
