// The services of one page: the endpoint groups the page calls are built at once, and any other
// endpoint loads the complete client on its first call. A page so carries the code of the
// endpoints it calls only, and still offers the whole typed contract.

import type { EndpointGroup } from './endpointGroup';
import type { Services, ServicesOptions } from './index';
import { ServiceClient } from './serviceClient';
import { ServiceError } from '../records/serviceError';
import type { TokenSource } from '../session';

type Endpoint = keyof Services;
type Method = (...args: unknown[]) => Promise<unknown>;

/** Every endpoint's name; the type keeps the list complete. */
const endpoints: Record<Endpoint, null> = {
  getAppVersion: null,
  getAgendaDetails: null,
  getPhotoGalleryDetails: null,
  getDatas: null,
  updateFeed: null,
  deleteFeed: null,
  getFeedImageCommentsDetails: null,
  insertFeedImageCommants: null,
  insertFeedImageData: null,
  getfeedback: null,
  saveFeedBack: null,
  saveProfilePicture: null,
  removeProfilePicture: null,
  updateUserInformation: null,
  logout: null,
  insertUserRegistration: null,
  webservice: null,
  getVantorTesmarAllPDFDetails: null,
  getSyncData: null,
  updateSyncData: null,
  getVantorTesmarDetails: null,
  getPresentationDetails: null,
  getTesmarDetails: null,
  getNLDetails: null,
  getNewsLetterDetails: null,
  getMoreDetails: null,
  getQADetails: null,
  getQASubDetails: null,
  insertQA: null,
  insertQASub: null,
  getCompanyDetails: null,
  getAgendaPDFDetails: null,
  insertFeedImageLikes: null,
  deleteFeedImageLikes: null,
};

export function createPageServices(
  options: ServicesOptions,
  groups: readonly EndpointGroup<Partial<Services>>[],
): Services {
  const client = new ServiceClient(options.http, options.token);
  const methods: Partial<Record<Endpoint, Method>> = {};
  for (const group of groups) Object.assign(methods, group(client, options.settings));

  let complete: Promise<(token: TokenSource) => Record<Endpoint, Method>> | undefined;
  const load = () =>
    (complete ??= import('./index').then(
      ({ createServices }) =>
        (token) =>
          createServices({ ...options, token }) as unknown as Record<Endpoint, Method>,
      () => {
        // A later call tries again: the code may be reachable by then.
        complete = undefined;
        throw new ServiceError('network', 'No answer (the client could not be loaded)', {
          networkKind: 'error',
        });
      },
    ));
  for (const name of Object.keys(endpoints) as Endpoint[]) {
    methods[name] ??= (...args) => {
      // The token of the moment of the call, as a loaded endpoint takes it: the caller may forget
      // it at once (the log-out does), before the code has arrived.
      const token = options.token();
      return load().then((client) => client(() => token)[name](...args));
    };
  }
  return methods as unknown as Services;
}
