// The services client of the outbox: the app's own client, whose requests carry the key of the
// action being sent (the Idempotency-Key header, which a service that does not know it ignores).
// A service that remembers keys echoes the key in its answer; the outbox learns from the echo
// that a repeat there is not done twice.

import type { Http, HttpRequest, HttpResponse } from '../platform/ports';
import { createServices, type ServiceBases, type Services } from '../services';
import type { TokenSource } from '../session';

export const actionKeyHeader = 'Idempotency-Key';

export class KeyedServices {
  private readonly services: Services;
  private key: string | undefined;
  private answer: HttpResponse | undefined;

  constructor(
    private readonly http: Http,
    settings: ServiceBases,
    token: TokenSource,
  ) {
    this.services = createServices({
      http: { send: (request) => this.keyed(request) },
      settings,
      token,
    });
  }

  /**
   * Runs `call` with every request it makes carrying `key`. Answers whether the service echoed
   * the key, and the call's failure if it failed.
   */
  async send(
    key: string,
    call: (services: Services) => Promise<unknown>,
  ): Promise<{ echoed: boolean; error?: unknown }> {
    this.key = key;
    this.answer = undefined;
    try {
      await call(this.services);
      return { echoed: this.echoed() };
    } catch (error) {
      return { echoed: this.echoed(), error };
    } finally {
      this.key = undefined;
    }
  }

  private echoed(): boolean {
    return this.key !== undefined && this.answer?.headers?.['idempotency-key'] === this.key;
  }

  private async keyed(request: HttpRequest): Promise<HttpResponse> {
    const key = this.key;
    const sent =
      key === undefined
        ? request
        : { ...request, headers: { ...request.headers, [actionKeyHeader]: key } };
    this.answer = await this.http.send(sent);
    return this.answer;
  }
}
