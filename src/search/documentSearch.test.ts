// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DocumentIndexer, type ExtractedText, type IndexProgress } from './documentIndexer';
import { openDocumentSearch, type WorkerHandle } from './documentSearch';
import { serveIndex } from './indexProtocol';
import { IndexedDbStore } from './indexStore';

/** The worker's side in this thread, behind a message channel as a real worker would be. */
function inProcessWorker(): WorkerHandle & { fail(): void } {
  // Messages are cloned or transferred and arrive in a later turn of the event loop, so the two
  // sides share no objects and get no immediate answer.
  const { port1: page, port2: worker } = new MessageChannel();
  const errors: (() => void)[] = [];
  serveIndex(
    {
      postMessage: (m) => worker.postMessage(m),
      addEventListener: (type, listener) => worker.addEventListener(type, listener as never),
    },
    (deps) =>
      new DocumentIndexer({
        ...deps,
        store: new IndexedDbStore(new IDBFactory()),
        // The bytes are the JSON that pdf() encodes, so no PDF library is needed.
        extract: (bytes) =>
          Promise.resolve(JSON.parse(new TextDecoder().decode(bytes)) as ExtractedText),
      }),
  );
  // A port listened to through addEventListener holds its messages back until start(); without
  // this the index would never hear a question.
  worker.start();
  return {
    // The transfer detaches a document's buffer on the page's side, so a test that reads one file
    // twice needs fresh bytes.
    postMessage: (m, transfer) => page.postMessage(m, transfer),
    addEventListener(type: 'message' | 'error', listener: (event: MessageEvent) => void) {
      if (type === 'error') errors.push(listener as () => void);
      else page.addEventListener('message', listener);
      page.start();
    },
    terminate: () => {
      page.close();
      worker.close();
    },
    fail: () => errors.forEach((listener) => listener()),
  };
}

const pdf = (text: string) => new TextEncoder().encode(JSON.stringify({ pages: [text] }));

describe('the page and the index worker', () => {
  it('hands the worker each document from the documents directory and passes progress on', async () => {
    const files = new Map([['Guide.pdf', pdf('The gala dinner is on Thursday.')]]);
    const asked: string[] = [];
    const worker = inProcessWorker();
    const search = openDocumentSearch(
      {
        read: (name) => {
          asked.push(name);
          const bytes = files.get(name);
          // A rejected read is sent on as a `bytes` message without bytes, which makes the
          // worker's own read reject.
          return bytes ? Promise.resolve(bytes) : Promise.reject(new Error('missing'));
        },
      },
      () => worker,
    );
    const seen: IndexProgress[] = [];
    search.onProgress((p) => seen.push(p));
    // It says which documents it holds: not the one it could not read.
    expect(
      await search.update([{ file: 'Guide.pdf', title: 'Event Guide' }, { file: 'Absent.pdf' }]),
    ).toEqual(['Guide.pdf']);
    expect(asked).toEqual(['Guide.pdf', 'Absent.pdf']);
    // Progress travels in messages of its own, apart from the update's answer, so the last state
    // is polled for. The unreadable document counts in the total but not as indexed.
    await expect.poll(() => search.progress()).toEqual({ indexed: 1, total: 2, indexing: false });
    expect(seen.some((p) => p.indexing && p.total === 2)).toBe(true);

    const [match] = await search.search('gala');
    expect(match).toMatchObject({ file: 'Guide.pdf', searchable: true });
    expect(match!.lines[0]!.line).toContainEqual({ text: 'gala', hit: true });
    expect((await search.size()).documents).toBe(1);
    search.close();
  });

  it('gives up on what it asked when the worker cannot run, and starts another for what follows', async () => {
    const workers: ReturnType<typeof inProcessWorker>[] = [];
    // A read that never settles keeps the update pending until the worker fails.
    const search = openDocumentSearch({ read: () => new Promise(() => undefined) }, () => {
      workers.push(inProcessWorker());
      return workers.at(-1)!;
    });
    const update = search.update([{ file: 'Guide.pdf' }]);
    await expect.poll(() => search.progress().indexing).toBe(true);
    const query = search.search('gala');
    // No answer to the query just sent can arrive before this call, so both questions are still
    // pending and fail together.
    workers[0]!.fail();
    await expect(query).rejects.toThrow('not available');
    await expect(update).rejects.toThrow('not available');
    expect(search.progress().indexing).toBe(false);
    // This question starts the second worker, whose new IDBFactory holds an empty database, hence
    // no matches.
    expect(await search.search('gala')).toEqual([]);
    expect(workers).toHaveLength(2);
    search.close();
  });
});
