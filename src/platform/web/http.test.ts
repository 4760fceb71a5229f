/*
 * Runs FetchHttp against stubbed fetches, so no request leaves the test, and pins both what it
 * resolves and the kind of its errors. Stubs that answer or reject at once check the request sent
 * and the error mapping, while one that stays silent until its signal aborts checks the time limit
 * and the caller's abort. The nested group has requestAhead ask through a fake page, then gives
 * FetchHttp an answerAhead that reads from that same page. Separate stubs for the page and for
 * FetchHttp show which of them answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from './http';
import { requestAhead, takeAnswerAhead } from './entryHandOver';

// Restoring here rather than at the end of the timeout test also covers that test failing midway,
// which would leave later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

type FetchArgs = [input: string | URL | Request, init?: RequestInit];

function stubFetch(impl: (...args: FetchArgs) => Promise<Response>) {
  return vi.fn(impl) as unknown as typeof fetch & ReturnType<typeof vi.fn>;
}

/** A fetch that never answers on its own, but rejects as a browser does when its signal aborts. */
const silentFetch = stubFetch(
  (_input, init) =>
    new Promise((_resolve, reject) => {
      // The signal is the only way this promise settles; if send stopped passing its own signal to
      // fetch, the tests using it would hang.
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
    }),
);

describe('FetchHttp', () => {
  it('sends the form body as url-encoded and resolves any status with the body text', async () => {
    const fetch = stubFetch(() =>
      Promise.resolve(
        new Response('Server in work', { status: 500, headers: { 'Idempotency-Key': 'k1' } }),
      ),
    );
    const http = new FetchHttp({ fetch });

    const answer = await http.send({
      method: 'POST',
      url: 'https://svc.test/AppService/saveFeedBack/',
      headers: { Authorization: 'Bearer t' },
      body: 'a=1&b=%20',
    });

    expect(answer).toMatchObject({ status: 500, text: 'Server in work' });
    // The stub answers with "Idempotency-Key", but send copies headers into a plain object under
    // lower-cased names, so only the lower-case key finds it.
    expect(answer.headers?.['idempotency-key']).toBe('k1');
    const [url, init] = fetch.mock.calls[0] as FetchArgs;
    expect(url).toBe('https://svc.test/AppService/saveFeedBack/');
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('a=1&b=%20');
    const headers = new Headers(init?.headers);
    // The request named no content type, so this is the default that send adds to a request with a
    // body.
    expect(headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
    expect(headers.get('authorization')).toBe('Bearer t');
    expect(init?.keepalive).toBeUndefined();

    // Only a request marked to outlive the page asks the browser to keep it going.
    await http.send({
      method: 'POST',
      url: 'https://svc.test/AppService/logout',
      body: '',
      outlivesPage: true,
    });
    expect((fetch.mock.calls[1] as FetchArgs)[1]?.keepalive).toBe(true);
  });

  it('maps a failed fetch, a lost body and a caller abort to their kinds', async () => {
    const refused = new FetchHttp({
      fetch: stubFetch(() => Promise.reject(new TypeError('Failed to fetch'))),
    });
    await expect(refused.send({ method: 'GET', url: 'https://svc.test/' })).rejects.toMatchObject({
      name: 'NetworkError',
      kind: 'error',
    });

    const brokenBody = new FetchHttp({
      fetch: stubFetch(() => {
        // The response itself arrives with status 200 and only reading its body fails, so this
        // covers response.text() being awaited inside the same try as the fetch.
        const body = new ReadableStream({
          start: (controller) => controller.error(new TypeError('network error')),
        });
        return Promise.resolve(new Response(body, { status: 200 }));
      }),
    });
    await expect(
      brokenBody.send({ method: 'GET', url: 'https://svc.test/' }),
    ).rejects.toMatchObject({
      kind: 'error',
    });

    const controller = new AbortController();
    const pending = new FetchHttp({ fetch: silentFetch }).send({
      method: 'GET',
      url: 'https://svc.test/',
      signal: controller.signal,
    });
    // The time limit has not passed, so the same internal controller abort is reported as "abort"
    // and not as "timeout".
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'abort' });
  });

  it('gives up with kind timeout when no answer comes within the time limit', async () => {
    vi.useFakeTimers();
    const http = new FetchHttp({ fetch: silentFetch, timeoutMs: 30_000 });
    const pending = http.send({ method: 'GET', url: 'https://svc.test/' });
    let settled = false;
    // Handling the rejection before the clock moves records when it comes and keeps it from being
    // reported as unhandled. At 29,999 ms nothing has settled; one more millisecond reaches the
    // 30,000 limit.
    pending.catch(() => (settled = true));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('counts the page abandoning a request as an abort', async () => {
    // Neither the caller nor the timer aborts here, so the error's name alone must lead to the
    // abort kind.
    const http = new FetchHttp({
      fetch: stubFetch(() => Promise.reject(new DOMException('aborted', 'AbortError'))),
    });
    await expect(http.send({ method: 'GET', url: 'https://svc.test/' })).rejects.toMatchObject({
      kind: 'abort',
    });
  });

  describe('with an answer the page requested ahead', () => {
    const list = 'https://svc.test/AppService/GetVantorTesmarAllPDFDetails';

    /** A page whose start asked for the list with `aheadFetch`; its own later fetches answer "own". */
    function page(aheadFetch: (...args: FetchArgs) => Promise<Response>) {
      const view = {
        fetch: stubFetch(aheadFetch),
        location: { href: 'https://svc.test/index.html' },
      };
      // Against the page's index.html this relative address resolves to the same URL as `list`,
      // which the tests then send in full.
      void requestAhead('./AppService/GetVantorTesmarAllPDFDetails', view);
      const fetch = stubFetch(() => Promise.resolve(new Response('own')));
      const http = new FetchHttp({ fetch, answerAhead: (url) => takeAnswerAhead(url, view) });
      return { view, fetch, http };
    }

    it('takes it for one GET of that address; a POST, and the next GET, ask anew', async () => {
      const { view, fetch, http } = page(() =>
        Promise.resolve(new Response('ahead', { status: 200 })),
      );

      // The POST goes first to show that it leaves the waiting answer in place for the GET after
      // it.
      await expect(http.send({ method: 'POST', url: list, body: '' })).resolves.toMatchObject({
        text: 'own',
      });
      // The strict comparison also shows that an answer taken ahead carries no headers, unlike one
      // that send fetches itself.
      await expect(http.send({ method: 'GET', url: list })).resolves.toEqual({
        status: 200,
        text: 'ahead',
      });
      await expect(http.send({ method: 'GET', url: list })).resolves.toMatchObject({ text: 'own' });
      expect(view.fetch).toHaveBeenCalledTimes(1);
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('reports its failure, and a caller abort while it is on its way, as their kinds', async () => {
      const failed = page(() => Promise.reject(new TypeError('Failed to fetch')));
      await expect(failed.http.send({ method: 'GET', url: list })).rejects.toMatchObject({
        kind: 'error',
      });

      // This answer never comes, so only the abort side of the race in send can end the wait.
      const pending = page(() => new Promise<Response>(() => undefined));
      const caller = new AbortController();
      const sent = pending.http.send({ method: 'GET', url: list, signal: caller.signal });
      caller.abort();
      await expect(sent).rejects.toMatchObject({ kind: 'abort' });
      expect(pending.fetch).not.toHaveBeenCalled();
    });
  });
});
