/*
 * Checks that a page's own endpoint groups work without the complete client, and that a failed
 * load of that client is not remembered. One recording transport serves both paths, so the list of
 * URLs shows which calls really reached it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpRequest } from '../platform/ports';
import { accountEndpoints } from './accountEndpoints';
import { createPageServices } from './pageServices';

const settings = { ServiceUrl: 'http://h/C/', ServiceNewUrl: 'http://h/A/' };

function recordingHttp(): Http & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    send: (request: HttpRequest) => {
      urls.push(request.url);
      return Promise.resolve({ status: 200, text: '0' });
    },
  };
}

afterEach(() => {
  vi.doUnmock('./index');
});

describe('createPageServices', () => {
  it('answers from its groups while the rest of the client cannot be loaded, and loads it once it can', async () => {
    // `doMock` is not hoisted: it acts on the `import('./index')` that the first ungrouped call
    // makes.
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
    // Still one URL: the failed `getAppVersion` call was refused before any request went out.
    expect(http.urls).toEqual(['http://h/A/webservice?email=a%40b.c&password=pw']);

    vi.doUnmock('./index');
    await expect(services.getAppVersion('1.0.0')).resolves.toBe(0);
    expect(http.urls.at(-1)).toBe('http://h/A/GetAppVersion');
  });
});
