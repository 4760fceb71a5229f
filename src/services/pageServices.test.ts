import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpRequest } from '../platform/ports';
import { accountEndpoints } from './accountEndpoints';
import { createPageServices } from './pageServices';

const settings = { ServiceUrl: 'http://h/C/', ServiceNewUrl: 'http://h/A/' };

function recordingHttp(): Http & { urls: string[]; authorisations: (string | undefined)[] } {
  const urls: string[] = [];
  const authorisations: (string | undefined)[] = [];
  return {
    urls,
    authorisations,
    send: (request: HttpRequest) => {
      urls.push(request.url);
      authorisations.push(request.headers?.Authorization);
      return Promise.resolve({ status: 200, text: '0' });
    },
  };
}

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

    vi.doUnmock('./index');
    await expect(services.getAppVersion('1.0.0')).resolves.toBe(0);
    expect(http.urls.at(-1)).toBe('http://h/A/GetAppVersion');
  });

  it('signs a call with the token of the moment it was made, though the sign-out comes before its code', async () => {
    let token: string | null = 'tok-1';
    const http = recordingHttp();
    const services = createPageServices({ http, settings, token: () => token }, []);
    const leaving = services.getAppVersion('1.0.0');
    token = null;
    await leaving;
    await services.getAppVersion('1.0.0');
    expect(http.authorisations).toEqual(['Bearer tok-1', undefined]);
  });
});
