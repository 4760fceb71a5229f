// HTTP over fetch. Every way of getting no answer becomes a NetworkError of one kind: the caller's
// abort, our own time limit, or any other failure (offline, refused, reset mid-body).

import { NetworkError, type Http, type HttpRequest, type HttpResponse } from '../ports';
import { takeAnswerAhead } from './entryHandOver';

export interface FetchHttpOptions {
  /** Time allowed for the whole exchange, body included. */
  timeoutMs?: number;
  /** The fetch to use; the page's own by default. */
  fetch?: typeof fetch;
  /** The answer the page's start already requested for a GET of an address, if any. */
  answerAhead?: (url: string) => Promise<HttpResponse> | undefined;
}

const defaultHttpTimeoutMs = 30_000;

export class FetchHttp implements Http {
  private readonly timeoutMs: number;
  private readonly fetch: typeof fetch;
  private readonly answerAhead: (url: string) => Promise<HttpResponse> | undefined;

  constructor(options: FetchHttpOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
    // Bound, because some fetch implementations refuse a `this` other than the window.
    this.fetch = options.fetch ?? fetch.bind(globalThis);
    this.answerAhead = options.answerAhead ?? ((url) => takeAnswerAhead(url));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const onAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onAbort);
    try {
      if (request.signal?.aborted) throw new NetworkError('Request abandoned', 'abort');
      const ahead = request.method === 'GET' ? this.answerAhead(request.url) : undefined;
      if (ahead) return await Promise.race([ahead, whenAborted(controller.signal)]);
      const sent = new Headers(request.headers);
      if (request.body !== undefined && !sent.has('Content-Type')) {
        sent.set('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
      }
      const response = await this.fetch(request.url, {
        method: request.method,
        headers: sent,
        ...(request.body === undefined ? {} : { body: request.body }),
        signal: controller.signal,
        ...(request.outlivesPage === true ? { keepalive: true } : {}),
      });
      const text = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: response.status, text, headers };
    } catch (error) {
      if (error instanceof NetworkError) throw error;
      if (timedOut) throw new NetworkError(`No answer within ${this.timeoutMs} ms`, 'timeout');
      // The page being left also aborts its requests, without our controller.
      if (controller.signal.aborted || isAbortError(error)) {
        throw new NetworkError('Request abandoned', 'abort');
      }
      throw new NetworkError(error instanceof Error ? error.message : String(error), 'error');
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  }
}

/** Rejects as an aborted fetch does once `signal` aborts. */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });
}

function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
