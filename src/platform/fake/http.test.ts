/*
 * Checks the in-memory HTTP of the fake platform, and the documents directory that downloads
 * through it. Each test builds its own platform, so routes and recorded requests do not carry
 * over. A test first registers answers by address, then sends requests or downloads, and last
 * compares the results with what the fakes recorded. The document tests script the HTTP side only,
 * since a download takes its status and bytes from there.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../ports';
import { createFakePlatform } from '.';

const base = 'https://svc.test/AppService/';

describe('FakeHttp', () => {
  it('answers one-off answers first, in order, then the latest standing route', async () => {
    const { http } = createFakePlatform();
    // The order matters: both standing routes match GetAppVersion, and the one registered later
    // wins once the two one-off answers are used up. Other matches only the base route, so it gets
    // 'general' and is not among the three requests counted below.
    http
      .respond(base, { text: 'general' })
      .respond(`${base}GetAppVersion`, { json: [1] })
      .respondOnce(`${base}GetAppVersion`, { status: 500, text: 'first' })
      .respondOnce(`${base}GetAppVersion`, { text: 'second' });
    const get = async (path: string) => (await http.send({ method: 'GET', url: base + path })).text;

    expect(await get('GetAppVersion')).toBe('first');
    expect(await get('GetAppVersion')).toBe('second');
    expect(await get('GetAppVersion')).toBe('[1]');
    expect(await get('Other')).toBe('general');
    expect(http.sent(`${base}GetAppVersion`)).toHaveLength(3);
  });

  it.each(['abort', 'timeout', 'error'] as const)(
    'fails with a NetworkError of kind %s',
    async (kind) => {
      const { http } = createFakePlatform();
      // The failure is used up by the first send, so the same request then reaches the standing
      // route and gets 'ok'.
      http.fail(base, kind, { once: true }).respond(base, { text: 'ok' });
      const request = { method: 'GET', url: `${base}x` } as const;
      await expect(http.send(request)).rejects.toMatchObject({ name: 'NetworkError', kind });
      expect((await http.send(request)).text).toBe('ok');
    },
  );

  it('hangs until the request is abandoned, and refuses unrouted requests', async () => {
    const { http } = createFakePlatform();
    http.hang(base);
    const controller = new AbortController();
    // Not awaited here: the hanging route settles only through the abort below, so an await would
    // block the test.
    const pending = http.send({ method: 'GET', url: `${base}x`, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'abort' });

    await expect(
      http.send({ method: 'GET', url: 'https://elsewhere.test/' }),
    ).rejects.toBeInstanceOf(NetworkError);
    // The hung request had a route, so only the other address is listed.
    expect(http.unrouted.map((r) => r.url)).toEqual(['https://elsewhere.test/']);
  });

  it('passes unrouted requests to the given fetch, routed ones stay fake', async () => {
    const forwarded: string[] = [];
    const fetch = ((url: string) => {
      forwarded.push(url);
      return Promise.resolve(new Response('real', { status: 201 }));
    }) as typeof globalThis.fetch;
    const { http } = createFakePlatform({ passThrough: { fetch } });
    http.respond(`${base}Fake`, { text: 'fake' });

    expect(await http.send({ method: 'GET', url: `${base}Fake` })).toEqual({
      status: 200,
      text: 'fake',
    });
    expect(await http.send({ method: 'GET', url: `${base}Real` })).toMatchObject({
      status: 201,
      text: 'real',
    });
    expect(forwarded).toEqual([`${base}Real`]);
  });
});

describe('FakeDocuments', () => {
  const url = 'https://svc.test/Documents/Agenda.pdf';

  it('downloads the bytes that the fake HTTP answers', async () => {
    const { http, documents } = createFakePlatform();
    http.respond(url, { bytes: new Uint8Array([37, 80, 68, 70]) });
    await documents.download(url, 'Agenda.pdf');
    expect(await documents.read('Agenda.pdf')).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  // The download stores bytes only after a status of exactly 200, so 204 throws just as 404 does;
  // a network failure rejects even earlier, before there is a status to check.
  it.each([
    ['an error status', { status: 404, text: 'missing' }],
    ['a 2xx other than 200', { status: 204 }],
    ['a network failure', { fail: 'error' as const }],
  ])('keeps the good copy when a download ends in %s', async (_, answer) => {
    const { http, documents } = createFakePlatform();
    documents.put('Agenda.pdf', 'good');
    http.respond(url, answer);
    await expect(documents.download(url, 'Agenda.pdf')).rejects.toThrow();
    expect(documents.text('Agenda.pdf')).toBe('good');
    expect(documents.names()).toEqual(['Agenda.pdf']);
  });

  it('leaves nothing behind when cancelled, and refuses names that are not plain', async () => {
    const { http, documents } = createFakePlatform();
    http.hang(url);
    const controller = new AbortController();
    const pending = documents.download(url, 'Agenda.pdf', { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'abort' });
    expect(documents.names()).toEqual([]);

    await expect(documents.download(url, '../Agenda.pdf')).rejects.toThrow(/plain file name/);
    // The one request is the cancelled download: the name check throws before the HTTP is asked,
    // so '../Agenda.pdf' sends nothing.
    expect(http.sent(url)).toHaveLength(1);
  });
});
