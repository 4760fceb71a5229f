// The services client every page builds once: one flat object with a typed method per endpoint
// of both services, and the token source that signs requests for the user who signed in.

import type { Http } from '../platform/ports';
import type { LocalCache } from '../store/stores';
import { createAppService, type AppService } from './appService';
import { createContentService, type ContentService } from './contentService';
import { isJsonObject } from './decode';
import { ServiceClient, type TokenSource } from './serviceClient';

export type Services = AppService & ContentService;

export interface ServicesOptions {
  http: Http;
  /** The two base addresses of the settings (the server's tests pass them without the rest). */
  settings: { ServiceUrl: string; ServiceNewUrl: string };
  token: TokenSource;
}

export function createServices(options: ServicesOptions): Services {
  const client = new ServiceClient(options.http, options.token);
  return {
    ...createAppService(client, options.settings.ServiceNewUrl),
    ...createContentService(client, options.settings.ServiceUrl),
  };
}

/**
 * The `Token` of row 0 of `GetUserDetails`, read afresh at every request, so that signing in or
 * out takes effect at once. A missing or unreadable record means no token.
 */
export function tokenFromUserDetails(cache: LocalCache): TokenSource {
  return () => {
    const records = cache.readJson('GetUserDetails');
    const first: unknown = Array.isArray(records) ? records[0] : undefined;
    const token = isJsonObject(first) ? first.Token : undefined;
    return typeof token === 'string' && token !== '' ? token : null;
  };
}

export { ServiceError, type ServiceErrorKind } from './serviceError';
export type { TokenSource } from './serviceClient';
export type { AppService } from './appService';
export type { ContentService } from './contentService';
export type * from './records';
