import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { redactUrl } from './app';
import { bearer, signedInUser, testServer, type TestServer } from './testing';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('createServer', () => {
  it('answers the app origins, preflight included, and no others', async () => {
    server = await testServer();
    const preflight = (origin: string) =>
      server!.app.inject({
        method: 'OPTIONS',
        url: '/AppService/feed/getDatas',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    for (const origin of ['https://localhost', 'capacitor://localhost', 'http://localhost:5173']) {
      const response = await preflight(origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(String(response.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    }
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBe(
      undefined,
    );
    const read = await server.app.inject({
      url: '/ContentService/WcfJsonRestService.Service1.svc/GetCompanyDetails',
      headers: { origin: 'https://localhost' },
    });
    expect(read.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('turns bad bodies into 4xx and hides its own faults behind a plain 500', async () => {
    server = await testServer();
    server.app.post('/probe', () => ({ ok: true }));
    server.app.get('/fault', () => {
      throw new Error('SQLITE secret detail');
    });
    const post = (type: string, payload: string) => ({
      method: 'POST' as const,
      url: '/probe',
      headers: { 'content-type': type },
      payload,
    });
    const cases = [
      ['broken JSON', post('application/json', '{"a":')],
      ['a poisoned key', post('application/json', '{"__proto__":{"x":1}}')],
      ['an unknown type', post('application/xml', '<a/>')],
      [
        'a body over the cap',
        post('application/x-www-form-urlencoded', `a=${'x'.repeat(1 << 20)}`),
      ],
    ] as const;
    for (const [name, request] of cases) {
      const response = await server.app.inject(request);
      expect([name, response.statusCode >= 400 && response.statusCode < 500]).toEqual([name, true]);
    }
    const fault = await server.app.inject({ url: '/fault' });
    expect(fault.statusCode).toBe(500);
    expect(fault.body).not.toMatch(/SQLITE/);
  });

  it('logs requests without passwords or tokens', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, callback) {
        log += chunk.toString();
        callback();
      },
    });
    server = await testServer({ logger: { level: 'info', stream } });
    const user = signedInUser(server.db);
    await server.app.inject({
      url: '/AppService/webservice?email=a%40b.com&password=Pa55-w0rd!',
      headers: bearer(user),
    });
    await server.app.inject({
      method: 'POST',
      url: '/AppService/InsertUserRegistration',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer(user) },
      payload: 'email=a%40b.com&password=Pa55-w0rd!',
    });
    expect(log).toMatch(/webservice\?email=a%40b.com&password=\[REDACTED\]/);
    expect(log).not.toMatch(/Pa55/);
    expect(log).not.toContain(user.token);
  });
});

describe('redactUrl', () => {
  it.each([
    ['/x?password=abc', '/x?password=[REDACTED]'],
    ['/x?email=a&%20Password=abc&b=1', '/x?email=a&%20Password=[REDACTED]&b=1'],
    ['/x?pass%77ord=abc', '/x?pass%77ord=[REDACTED]'],
    ['/x?token=abc', '/x?token=[REDACTED]'],
    ['/x?email=password', '/x?email=password'],
    ['/x?%E0%A4%A=1', '/x?%E0%A4%A=1'],
    ['/x', '/x'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
