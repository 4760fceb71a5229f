// Sends a request built by the request forms and reads its answer in one of the services' answer
// forms. Adds the signed-in user's bearer token, and turns every failure into a ServiceError.

import { NetworkError, type Http, type HttpRequest, type HttpResponse } from '../platform/ports';
import { ServiceError } from '../records/serviceError';
import type { TokenSource } from '../session';

export class ServiceClient {
  constructor(
    private readonly http: Http,
    private readonly token: TokenSource,
  ) {}

  /** The body parsed as JSON, whatever content type the server declared. */
  async json(request: HttpRequest): Promise<unknown> {
    return jsonOf(await this.answer(request));
  }

  /** The body's leading integer: optional whitespace, an optional sign, then digits. */
  async integer(request: HttpRequest): Promise<number> {
    const answer = await this.answer(request);
    const value = Number.parseInt(answer.text, 10);
    if (Number.isNaN(value)) {
      throw new ServiceError('decode', 'The answer does not start with a number', answer);
    }
    return value;
  }

  /** The body as it arrived. */
  async text(request: HttpRequest): Promise<string> {
    return (await this.answer(request)).text;
  }

  /** Only success matters; the body is not read. */
  async send(request: HttpRequest): Promise<void> {
    await this.answer(request);
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    let answer: HttpResponse;
    try {
      answer = await this.http.send(this.authorised(request));
    } catch (error) {
      // The port promises NetworkError; anything else still means that no answer arrived.
      const networkKind = error instanceof NetworkError ? error.kind : 'error';
      throw new ServiceError('network', `No answer (${networkKind})`, { networkKind });
    }
    return successful(answer);
  }

  private authorised(request: HttpRequest): HttpRequest {
    const token = this.token();
    if (token === null || token === '') return request;
    return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
  }
}

/** An answer that counts as one: any status outside 2xx is a ServiceError. */
export function successful(answer: HttpResponse): HttpResponse {
  if (answer.status < 200 || answer.status > 299) {
    throw new ServiceError('status', `Error status ${answer.status}`, answer);
  }
  return answer;
}

/** The body of a successful answer parsed as JSON, whatever content type the server declared. */
export function jsonOf(answer: HttpResponse): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw new ServiceError('decode', 'The answer is not JSON', answer);
  }
}
