// The services client: one flat object with a typed method per endpoint of both services, signing
// every request with the token the session gives (session/).

import type { Http } from '../platform/ports';
import { createAppService, type AppService } from './appService';
import { createContentService, type ContentService } from './contentService';
import type { EndpointGroup, ServiceBases } from './endpointGroup';
import type { TokenSource } from '../session';
import { ServiceClient } from './serviceClient';

export type Services = AppService & ContentService;

export interface ServicesOptions {
  http: Http;
  settings: ServiceBases;
  token: TokenSource;
}

/** Every endpoint, as one group. */
export const allEndpoints: EndpointGroup<Services> = (client, bases) => ({
  ...createAppService(client, bases),
  ...createContentService(client, bases),
});

export function createServices(options: ServicesOptions): Services {
  return allEndpoints(new ServiceClient(options.http, options.token), options.settings);
}

export { ServiceError, type ServiceErrorKind } from '../records/serviceError';
export type { AppService } from './appService';
export type { ContentService } from './contentService';
export type { EndpointGroup, ServiceBases } from './endpointGroup';
export type * from '../records/records';
