// A scripted HTTP transport for tests. Answers are routed by URL (a prefix, a pattern or a test);
// one-off answers queue ahead of standing ones; a request can fail with each kind of NetworkError
// or hang until abandoned; every request is recorded. Unrouted requests fail, or go to a real
// server when pass-through is on.

import { NetworkError, type Http, type HttpRequest, type HttpResponse } from '../ports';
import { untilAborted } from '../untilAborted';

export type UrlMatch = string | RegExp | ((url: string) => boolean);

/** What a route answers: a status with a body given as text, as JSON or as bytes. */
export interface FakeAnswer {
  status?: number;
  text?: string;
  json?: unknown;
  bytes?: Uint8Array;
  /** By lower-case name. */
  headers?: Record<string, string>;
}

/** A failure instead of an answer: a NetworkError of the kind, or no end until abandoned. */
export type FakeFailure = { fail: NetworkError['kind'] } | { hang: true };

export type FakeOutcome = FakeAnswer | FakeFailure;

export type FakeResponder = (request: HttpRequest) => FakeOutcome | Promise<FakeOutcome>;

interface Route {
  match: UrlMatch;
  respond: FakeResponder;
  once: boolean;
}

/** An answer in bytes, as a download reads it. */
export interface RawAnswer {
  status: number;
  bytes: Uint8Array;
  headers?: Record<string, string>;
}

export interface PassThrough {
  /** The fetch that reaches the real server; the global one by default. */
  fetch?: typeof fetch;
}

export class FakeHttp implements Http {
  /** Every request in the order sent, answered or not. */
  readonly requests: HttpRequest[] = [];
  /** Requests that no route answered. */
  readonly unrouted: HttpRequest[] = [];
  private routes: Route[] = [];
  private readonly passThrough: PassThrough | undefined;

  constructor(options: { passThrough?: boolean | PassThrough } = {}) {
    const { passThrough } = options;
    this.passThrough = passThrough === true ? {} : passThrough || undefined;
    if (this.passThrough && !this.passThrough.fetch) allowCrossOriginInSimulatedPage();
  }

  /** A standing answer for matching URLs; a later route overrides an earlier one. */
  respond(match: UrlMatch, answer: FakeOutcome | FakeResponder): this {
    this.routes.push({ match, respond: toResponder(answer), once: false });
    return this;
  }

  /** An answer used once, before any standing one; several queue in order. */
  respondOnce(match: UrlMatch, answer: FakeOutcome | FakeResponder): this {
    this.routes.push({ match, respond: toResponder(answer), once: true });
    return this;
  }

  /** Makes matching requests fail with the kind, from now on or (`once`) the next one only. */
  fail(match: UrlMatch, kind: NetworkError['kind'], options: { once?: boolean } = {}): this {
    return options.once
      ? this.respondOnce(match, { fail: kind })
      : this.respond(match, { fail: kind });
  }

  /** Matching requests never end unless their signal abandons them. */
  hang(match: UrlMatch, options: { once?: boolean } = {}): this {
    return options.once
      ? this.respondOnce(match, { hang: true })
      : this.respond(match, { hang: true });
  }

  /** Forgets every route (recorded requests stay). */
  reset(): void {
    this.routes = [];
  }

  /** Requests whose URL matches, in order. */
  sent(match: UrlMatch): HttpRequest[] {
    return this.requests.filter((r) => matches(match, r.url));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { status, bytes, headers } = await this.exchange(request);
    return { status, text: new TextDecoder().decode(bytes), ...(headers ? { headers } : {}) };
  }

  /** The same exchange as send, with the body as bytes. */
  async exchange(request: HttpRequest): Promise<RawAnswer> {
    this.requests.push(request);
    if (request.signal?.aborted) throw abandoned();
    const route = this.route(request.url);
    if (route === undefined) {
      this.unrouted.push(request);
      if (this.passThrough) return this.forward(request, this.passThrough);
      throw new NetworkError(`No fake answer for ${request.method} ${request.url}`, 'error');
    }
    const outcome = await untilAborted(
      Promise.resolve(route.respond(request)),
      request.signal,
      abandoned,
    );
    if ('fail' in outcome) throw new NetworkError(`Fake ${outcome.fail}`, outcome.fail);
    if ('hang' in outcome)
      return untilAborted(new Promise<never>(() => {}), request.signal, abandoned);
    return {
      status: outcome.status ?? 200,
      bytes: bodyOf(outcome),
      ...(outcome.headers ? { headers: outcome.headers } : {}),
    };
  }

  private route(url: string): Route | undefined {
    const once = this.routes.find((r) => r.once && matches(r.match, url));
    if (once) {
      this.routes = this.routes.filter((r) => r !== once);
      return once;
    }
    return this.routes.findLast((r) => !r.once && matches(r.match, url));
  }

  private async forward(request: HttpRequest, options: PassThrough): Promise<RawAnswer> {
    const send = options.fetch ?? fetch;
    try {
      const response = await send(request.url, {
        method: request.method,
        headers: {
          ...(request.body === undefined
            ? {}
            : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }),
          ...request.headers,
        },
        ...(request.body === undefined ? {} : { body: request.body }),
        ...(request.signal ? { signal: request.signal } : {}),
      });
      return {
        status: response.status,
        bytes: new Uint8Array(await response.arrayBuffer()),
        headers: Object.fromEntries(response.headers),
      };
    } catch (error) {
      if (request.signal?.aborted) throw abandoned();
      throw new NetworkError(error instanceof Error ? error.message : String(error), 'error');
    }
  }
}

/**
 * The simulated page of a component test has its own origin, so its fetch would hold the real
 * server's answers to the same-origin rule; the test talks to that server directly instead.
 */
function allowCrossOriginInSimulatedPage(): void {
  const simulated = (
    globalThis as { happyDOM?: { settings?: { fetch?: Record<string, unknown> } } }
  ).happyDOM;
  const fetchSettings = simulated?.settings?.fetch;
  if (fetchSettings) fetchSettings.disableSameOriginPolicy = true;
}

function toResponder(answer: FakeOutcome | FakeResponder): FakeResponder {
  return typeof answer === 'function' ? answer : () => answer;
}

export function matches(match: UrlMatch, url: string): boolean {
  if (typeof match === 'string') return url.startsWith(match);
  if (match instanceof RegExp) return match.test(url);
  return match(url);
}

function bodyOf(answer: FakeAnswer): Uint8Array {
  if (answer.bytes !== undefined) return answer.bytes;
  if (answer.json !== undefined) return new TextEncoder().encode(JSON.stringify(answer.json));
  return new TextEncoder().encode(answer.text ?? '');
}

function abandoned(): NetworkError {
  return new NetworkError('Request abandoned', 'abort');
}
