/*
 * Opens raw TCP connections to a listening server and checks which status comes back when a POST
 * announces a body but delivers only its first bytes. One server, its port and one signed-in user
 * are set up once and shared. The routes to try come from the app's own `routeAccess` register, so
 * a newly registered POST route that is not open is covered without touching the test.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { uploadBodyLimit } from './uploads';
import { signedInUser, testServer, type SignedInUser, type TestServer } from './testing';

let server: TestServer;
let port: number;
let user: SignedInUser;

beforeAll(async () => {
  server = await testServer();
  user = await signedInUser(server.db);
  // Port 0 lets the system pick a free port, read back below; headOnly needs a real listener
  // because it writes to a socket itself.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as { port: number }).port;
});
afterAll(() => server.close());

/**
 * Sends a request's head announcing a body of `length` bytes, then only its first bytes: the
 * status when the server answers from the head alone, 'waits' when it waits for the body.
 */
function headOnly(path: string, length: number, headers: Record<string, string> = {}) {
  return new Promise<number | 'waits'>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      const lines = Object.entries({
        host: 'localhost',
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': String(length),
        ...headers,
      }).map(([name, value]) => `${name}: ${value}\r\n`);
      // Only the 11 characters of `ImageBytes=` follow the head, so a server that wants the whole
      // body is left waiting until the timer fires.
      socket.write(`POST ${path} HTTP/1.1\r\n${lines.join('')}\r\nImageBytes=`);
    });
    let text = '';
    const waiting = setTimeout(() => {
      socket.destroy();
      resolve('waits');
    }, 3000);
    socket.on('data', (chunk: Buffer) => {
      // A status line may arrive split over several chunks, so the text is gathered until the
      // pattern matches.
      text += chunk.toString();
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1];
      if (status === undefined) return;
      clearTimeout(waiting);
      socket.destroy();
      resolve(Number(status));
    });
    socket.on('error', reject);
  });
}

it('refuses a body it will not take from the request head, before reading the body', async () => {
  const withBody = server.app.routeAccess.filter(
    (route) => route.method === 'POST' && route.level !== 'open',
  );
  // Guards against an empty list, with which the comparison below would hold without testing
  // anything.
  expect(withBody.map((route) => route.url)).toContain('/AppService/InsertFeedImageData');
  const answers = await Promise.all(
    withBody.map(async (route) => [route.url, await headOnly(route.url, 15_000_000)]),
  );
  expect(answers).toEqual(withBody.map((route) => [route.url, 401]));

  // With a session, a body announced larger than the route takes.
  const authorised = { authorization: `Bearer ${user.token}` };
  for (const url of ['/AppService/InsertFeedImageData', '/AppService/user/saveProfilePicture']) {
    expect([url, await headOnly(url, uploadBodyLimit + 1, authorised)]).toEqual([url, 413]);
  }
  expect(await headOnly('/AppService/app/saveFeedBack/', 2_000_000, authorised)).toBe(413);
});
