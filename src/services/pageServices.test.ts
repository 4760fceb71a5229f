/*
 * Exercises the lazily loaded service client against a fake transport that answers each request
 * with status 200 and the text "0". Endpoints of the given groups work at once, while others first
 * import the complete client. The recorded requests show what was sent and with which token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpRequest } from '../platform/ports';
import { accountEndpoints } from './accountEndpoints';
import { createPageServices } from './pageServices';

const settings = { ServiceUrl: 'http://h/C/', ServiceNewUrl: 'http://h/A/' };

function recordingHttp(): Http & { urls: string[]; requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    // Computed at each read, so requests sent later show up too.
    get urls() {
      return requests.map((r) => r.url);
    },
    send: (request: HttpRequest) => {
      requests.push(request);
      return Promise.resolve({ status: 200, text: '0' });
    },
  };
}

// Runs even when a test fails midway, so the throwing mock cannot reach the next test.
afterEach(() => {
  vi.doUnmock('./index');
});

describe('createPageServices', () => {
  it('answers from its groups while the rest of the client cannot be loaded, and loads it once it can', async () => {
    vi.doMock('./index', () => {
      throw new Error('offline');
    });
    const http = recordingHttp();
    const services = createPageServices({ http, settings, token: () => null }, [accountEndpoints]);

    await expect(services.webservice('a@b.c', 'pw')).resolves.toBe(0);
    await expect(services.getAppVersion('1.0.0')).rejects.toMatchObject({
      name: 'ServiceError',
      kind: 'network',
    });
    expect(http.urls).toEqual(['http://h/A/webservice?email=a%40b.c&password=pw']);

    // Succeeds only because the failed import was not kept; a cached rejection would fail this
    // call as well.
    vi.doUnmock('./index');
    await expect(services.getAppVersion('1.0.0')).resolves.toBe(0);
    expect(http.urls.at(-1)).toBe('http://h/A/GetAppVersion');
  });

  it('signs a call of a loaded-later endpoint with the token of the moment it was made', async () => {
    // The log-out forgets the token right after calling: its request must still carry it.
    const http = recordingHttp();
    let token: string | null = 'token-7';
    const services = createPageServices({ http, settings, token: () => token }, []);
    await services.getAppVersion('1.0.0');
    // Deliberately not awaited: the token must be captured before the import settles, since the
    // next line clears it.
    const loggedOut = services.logout();
    token = null;
    await loggedOut;
    await services.getAppVersion('1.0.0');
    expect(http.requests.map((r) => r.headers?.Authorization)).toEqual([
      'Bearer token-7',
      'Bearer token-7',
      undefined,
    ]);
  });
});
