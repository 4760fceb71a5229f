/*
 * Drives the server that createServer builds and checks what a client gets back: cross-origin
 * headers, refusals, hardening headers, file modes and the log. Each server test builds its own
 * server through testServer into the shared `server` variable, which afterEach closes. Requests
 * mostly go through Fastify's inject, which needs no port; the cases that the HTTP parser itself
 * must refuse listen on a real one. Routes added for a test must be registered before the first
 * request. The redactUrl table at the end calls the function directly and starts no server.
 */
import { chmod, mkdtemp, stat } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { redactUrl } from './app';
import { bearer, signedInUser, testServer, type TestServer } from './testing';

let server: TestServer | undefined;
// Closing runs the server's onClose hook, which stops the periodic jobs and then closes the
// database. The reset keeps a later test that builds no server from closing this one again.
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
    // An unlisted origin is refused by leaving the header out, after which the browser blocks the
    // call; the status is not checked here.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBe(
      undefined,
    );
    // The plain GET needs the header as well: without it the browser would send the request but
    // keep the answer from the page.
    const read = await server.app.inject({
      url: '/ContentService/WcfJsonRestService.Service1.svc/GetCompanyDetails',
      headers: { origin: 'https://localhost' },
    });
    expect(read.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('turns bad bodies into 4xx and hides its own faults behind a plain 500', async () => {
    server = await testServer();
    // accessControl is already in place when testServer returns, so even a probe route has to
    // declare a level.
    const open = { config: { access: 'open' } } as const;
    server.app.post('/probe', open, () => ({ ok: true }));
    server.app.get('/fault', open, () => {
      throw new Error('SQLITE secret detail');
    });
    const post = (type: string, payload: string) => ({
      method: 'POST' as const,
      url: '/probe',
      headers: { 'content-type': type },
      payload,
    });
    // The last body is "a=" plus 1 << 20 characters, 1,048,578 bytes: two more than
    // defaultBodyLimit.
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
      // Pairing the result with the name makes a failed assertion say which case broke.
      expect([name, response.statusCode >= 400 && response.statusCode < 500]).toEqual([name, true]);
      // The one handler's fixed texts: nothing of the request is echoed.
      expect([name, response.headers['content-type']]).toEqual([name, 'text/plain']);
      expect(response.body).not.toMatch(/xml|__proto__|FST_/);
    }
    // A plain Error carries no statusCode, so clientStatus returns undefined and answerError sends
    // the fixed 500 text; the message goes to the log only.
    const fault = await server.app.inject({ url: '/fault' });
    expect(fault.statusCode).toBe(500);
    expect(fault.body).not.toMatch(/SQLITE/);
  });

  it('answers a malformed path and an oversized address with its plain texts, not the framework JSON', async () => {
    server = await testServer();
    // "%zz" is no valid escape, so the router fails before it picks a route and the error arrives
    // through frameworkErrors.
    const badEscape = await server.app.inject({ url: '/Documents/%zz%E0.pdf' });
    expect([badEscape.statusCode, badEscape.headers['content-type'], badEscape.body]).toEqual([
      400,
      'text/plain',
      'Bad request',
    ]);
    // inject bypasses the HTTP parser, so the header limit can only be met over a real connection.
    // Port 0 lets the system choose a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    const huge = await fetch(`http://127.0.0.1:${port}/Documents/${'a'.repeat(1 << 20)}.pdf`);
    expect([huge.status, huge.headers.get('content-type'), await huge.text()]).toEqual([
      431,
      'text/plain',
      'Request header fields too large',
    ]);
    // No onSend hook runs for a parser error; this header comes from the lines clientErrorHandler
    // writes to the socket itself.
    expect(huge.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('puts the hardening headers on every answer, whichever path refuses it', async () => {
    server = await testServer();
    server.app.get('/fault', { config: { access: 'open' } }, () => {
      throw new Error('fault');
    });
    const user = await signedInUser(server.db);
    // The 403 row needs a second user: it sends this one's id with the first one's token.
    const other = await signedInUser(server.db);
    const form = (url: string, payload: string, type = 'application/x-www-form-urlencoded') => ({
      method: 'POST' as const,
      url,
      headers: { 'content-type': type, ...bearer(user) },
      payload,
    });
    const cases = [
      [200, { url: '/AppService/GetAgendaDetails' }],
      [200, { url: '/AppService/feed/getDatas', headers: bearer(user) }],
      [
        204,
        {
          method: 'OPTIONS' as const,
          url: '/AppService/feed/getDatas',
          headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
        },
      ],
      [400, { url: '/AppService/%zz' }],
      [400, { url: '/Documents/%zz%E0.pdf' }],
      [400, { url: '/AppService/activate?token=forged' }],
      [400, form('/AppService/app/saveFeedBack/', '{"userId":', 'application/json')],
      [401, { url: '/AppService/feed/getDatas' }],
      [403, form('/AppService/app/saveFeedBack/', `userId=${other.id}&message=hi`)],
      [404, { url: '/Documents/missing.pdf' }],
      [404, { url: '/nowhere' }],
      [
        413,
        form('/AppService/app/saveFeedBack/', `userId=${user.id}&message=${'x'.repeat(1 << 21)}`),
      ],
      [415, form('/AppService/app/saveFeedBack/', '<a/>', 'application/xml')],
      [500, { url: '/fault' }],
    ] as const;
    for (const [status, request] of cases) {
      const answer = await server.app.inject(request);
      // String() turns a missing header into "undefined", so the row fails in the comparison below
      // with its address instead of throwing here.
      const policy = String(answer.headers['content-security-policy']);
      expect([request.url, answer.statusCode, policy.includes("frame-ancestors 'none'")]).toEqual([
        request.url,
        status,
        true,
      ]);
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
    }
    // The parser's own refusal, before any request exists: bad framing on a raw connection.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    // "Host x" has no colon, which an ordinary HTTP client would not send, hence the bare socket.
    // The promise settles on 'end', so it relies on clientErrorHandler closing the connection
    // after its answer.
    const raw = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET / HTTP/1.1\r\nHost x\r\n\r\n'),
      );
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    expect(raw).toMatch(/x-content-type-options: nosniff/i);
    expect(raw).toMatch(/content-security-policy: frame-ancestors 'none'/i);
  });

  it('refuses to register a route that declares no access level', async () => {
    server = await testServer();
    // The refusal is thrown synchronously by the registration call, before any request is made.
    expect(() => server!.app.get('/undeclared', () => 'x')).toThrow(/declares no access level/);
    expect(server.app.routeAccess).toContainEqual({
      method: 'POST',
      url: '/AppService/logout',
      level: 'session',
    });
  });

  it('keeps the data folder to its own user: folders 0700, the database and its journal 0600', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vt-modes-'));
    // mkdtemp already creates the folder as 0700, so it is loosened first; otherwise the check
    // would pass even if the server never tightened it.
    await chmod(dataDir, 0o755);
    server = await testServer({ dataDir });
    const user = await signedInUser(server.db);
    await server.app.inject({ url: '/AppService/feed/getDatas', headers: bearer(user) });
    const { paths } = server.app;
    // The mask drops the file type bits: a regular file's 0o100600 becomes "600".
    const mode = async (path: string) => ((await stat(path)).mode & 0o777).toString(8);
    const folders = [dataDir, paths.documents, join(dataDir, 'images'), paths.userImages];
    // stat rejects for a missing file, so the journal has to exist at this point, while the
    // database is still open.
    const files = [paths.database, `${paths.database}-wal`];
    expect(await Promise.all([...folders, ...files].map(mode))).toEqual([
      ...folders.map(() => '700'),
      ...files.map(() => '600'),
    ]);
  });

  it('logs requests without passwords or tokens', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, callback) {
        log += chunk.toString();
        callback();
      },
    });
    // loggerOptions spreads this object first and adds its redaction and serializers after it, so
    // the test's level and stream are kept.
    server = await testServer({ logger: { level: 'info', stream } });
    const user = await signedInUser(server.db);
    await server.app.inject({
      url: '/AppService/webservice?email=a%40b.com&password=Pa55-w0rd!',
      headers: bearer(user),
    });
    // The same password now travels in a form body, while the token is in the authorization header
    // of both requests.
    await server.app.inject({
      method: 'POST',
      url: '/AppService/InsertUserRegistration',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer(user) },
      payload: 'email=a%40b.com&password=Pa55-w0rd!',
    });
    // This match also proves that the request was logged; the two negative checks would pass on an
    // empty log.
    expect(log).toMatch(/webservice\?email=a%40b.com&password=\[REDACTED\]/);
    expect(log).not.toMatch(/Pa55/);
    expect(log).not.toContain(user.token);
  });
});

describe('redactUrl', () => {
  // Keys are compared decoded but written back raw: "pass%77ord" decodes to "password" and keeps
  // its spelling. Case and surrounding spaces are ignored, a value such as "email=password" does
  // not count, and the cut-off escape "%E0%A4%A" makes decoding throw, so the raw key is tested
  // instead.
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
