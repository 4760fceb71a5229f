/*
 * Drives the file routes through in-process requests and checks statuses, headers and bytes.
 * Before each test a temporary folder with two built pages is written, a server is started over
 * it, and then its data folders are filled and two documents registered. The tests share that
 * server and folder through two module variables. Tests that need another page at start-up, or no
 * built app, start a second server and close it themselves.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentAddress } from '../../../src/shared/fileNames';
import { policyMetaTag } from '../../../src/shared/contentSecurityPolicy';
import { addDocument } from '../db/documents';
import { dbHash, servicesFor, testServer, type TestServer } from '../testing';
import { sendChunkBytes } from './files';

let server: TestServer;
let distDir: string;

beforeEach(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'vt-dist-'));
  await writeFile(join(distDir, 'index.html'), '<title>entry</title>');
  await writeFile(join(distDir, 'Main.html'), '<title>main</title>');
  // The folder must exist by now: registering the routes takes its real path and reads the pages
  // in it at once.
  server = await testServer({ distDir });
  const { paths } = server.app;
  await writeFile(join(paths.documents, 'Agenda 2026 (final).pdf'), '%PDF-1.4 agenda');
  await writeFile(join(paths.documents, 'Calls.pdf'), '%PDF-1.4 calls');
  await writeFile(join(paths.feedImages, 'f1.jpg'), 'jpeg-bytes');
  await writeFile(join(paths.userImages, 'u1.jpg'), 'jpeg-bytes');
  await writeFile(join(paths.galleryImages, 'g1.jpg'), 'jpeg-bytes');
  // Calls.pdf is added before the agenda although it sorts after it by name, so the list test can
  // tell the order of adding from an alphabetical one.
  await addDocument(server.db, { file: 'Calls.pdf', title: 'Calls' });
  await addDocument(server.db, { file: 'Agenda 2026 (final).pdf', title: 'Agenda' });
});
afterEach(async () => {
  await server.close();
  await rm(distDir, { recursive: true, force: true });
});

describe('file folders', () => {
  it('lists the documents in order and serves each at the address the app builds', async () => {
    const list = await servicesFor(server.app).getVantorTesmarAllPDFDetails();
    expect(list.raw).toEqual([{ file: 'Calls.pdf' }, { file: 'Agenda 2026 (final).pdf' }]);
    // Adding a file name that is already listed has to update its entry, so the count below stays
    // at two.
    await addDocument(server.db, { file: 'Calls.pdf', title: 'Calls, updated' });
    expect((await servicesFor(server.app).getVantorTesmarAllPDFDetails()).rows.length).toBe(2);

    // The name has spaces and parentheses, so the route must decode the requested path back to
    // exactly the name on disk.
    const address = new URL(
      documentAddress('http://vt.test/Documents/', 'Agenda 2026 (final).pdf'),
    );
    const response = await server.app.inject({ url: address.pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.body).toBe('%PDF-1.4 agenda');
  });

  it('serves the pictures and the built app', async () => {
    for (const folder of ['userImage/u1.jpg', 'feedImage/f1.jpg', 'gallery/g1.jpg']) {
      const response = await server.app.inject({ url: `/AppService/images/${folder}` });
      // The folder stands in both arrays so that a failure names the picture it concerns.
      expect([folder, response.statusCode, response.headers['content-type']]).toEqual([
        folder,
        200,
        'image/jpeg',
      ]);
    }
    expect((await server.app.inject({ url: '/' })).body).toBe('<title>entry</title>');
    expect((await server.app.inject({ url: '/Main.html' })).body).toBe('<title>main</title>');
  });

  it('lets a resumed download fetch only the bytes it lacks, and a known file none', async () => {
    // 3 * 262144 + 1000 = 787432 bytes: the body takes several reads, the last one partial, and
    // random content shows a lost or misplaced chunk.
    const bytes = randomBytes(3 * sendChunkBytes + 1000);
    await writeFile(join(server.app.paths.documents, 'Large.pdf'), bytes);
    const url = '/Documents/Large.pdf';
    const full = await server.app.inject({ url });
    expect(full.rawPayload.equals(bytes)).toBe(true);
    const { etag, 'last-modified': modified } = full.headers as Record<string, string>;
    expect([etag, modified].every(Boolean)).toBe(true);
    // Byte 262151, seven past a chunk boundary, so the range cannot succeed merely by lining up
    // with the reads; 525281 bytes remain.
    const from = sendChunkBytes + 7;
    // If-Range with the current ETag gives the rest as 206. With another ETag the range is ignored
    // and the whole file comes as 200, since joining parts of two versions would corrupt the
    // download. The two 304 cases carry no body.
    const cases: [string, Record<string, string>, number, Buffer][] = [
      ['the same file', { range: `bytes=${from}-`, 'if-range': etag! }, 206, bytes.subarray(from)],
      ['a changed file', { range: `bytes=${from}-`, 'if-range': '"other"' }, 200, bytes],
      ['a copy at hand', { 'if-none-match': etag! }, 304, Buffer.alloc(0)],
      ['a copy of that day', { 'if-modified-since': modified! }, 304, Buffer.alloc(0)],
    ];
    for (const [name, headers, status, body] of cases) {
      const response = await server.app.inject({ url, headers });
      expect([name, response.statusCode]).toEqual([name, status]);
      expect(response.rawPayload.equals(body)).toBe(true);
    }
  });

  // An encoded slash stays within the single route parameter, so these names reach the name check
  // instead of selecting another route.
  it.each([
    ['a parent folder', '..%2Fvt.sqlite'],
    ['a folder', 'sub%2FCalls.pdf'],
    ['a backslash', '..%5Cvt.sqlite'],
    ['a NUL', 'Calls.pdf%00.txt'],
    ['300 characters', 'a'.repeat(296) + '.pdf'],
    ['a dot file', '.hidden'],
    ['a file that is not there', 'Missing.pdf'],
    ['a broken escape', '%E0%A4%A.pdf'],
  ])('refuses %s with a 4xx', async (_case, name) => {
    const before = await dbHash(server.db);
    for (const prefix of ['/Documents/', '/AppService/images/userImage/']) {
      const response = await server.app.inject({ url: prefix + name });
      // The range covers differing refusals: a name that is not plain is a bad request, while a
      // plain one with no file is not found.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
    }
    expect(await dbHash(server.db)).toBe(before);
  });

  it('serves no link that leads out of its folder, and links that stay inside', async () => {
    const { paths } = server.app;
    const outside = join(server.dataDir, 'outside.pdf');
    await writeFile(outside, '%PDF-1.4 secret');
    // The link names look like ordinary files, so the refusal has to come from the resolved path.
    await symlink('/etc/passwd', join(paths.documents, 'passwd.pdf'));
    await symlink(outside, join(paths.documents, 'Outside.pdf'));
    await symlink(paths.database, join(paths.userImages, 'db.jpg'));
    await symlink('/etc/passwd', join(distDir, 'passwd.html'));
    // This link resolves to a file in the same folder, so it is served with that file's content.
    await symlink(join(paths.documents, 'Calls.pdf'), join(paths.documents, 'Alias.pdf'));
    for (const url of [
      '/Documents/passwd.pdf',
      '/Documents/Outside.pdf',
      '/AppService/images/userImage/db.jpg',
      '/passwd.html',
    ]) {
      const response = await server.app.inject({ url });
      expect([url, response.statusCode]).toEqual([url, 404]);
    }
    expect((await server.app.inject({ url: '/Documents/Alias.pdf' })).body).toBe('%PDF-1.4 calls');
  });

  it('sends each built page the policy its build wrote into it, and may not be framed', async () => {
    const policy = "default-src 'self'; script-src 'self'";
    await writeFile(join(distDir, 'login.html'), `<head>${policyMetaTag(policy)}</head>`);
    // Page policies are collected once, when the routes are registered, so the server from the
    // setup knows nothing of a page written after it started.
    const restarted = await testServer({ distDir });
    try {
      const login = await restarted.app.inject({ url: '/login.html' });
      // Browsers ignore frame-ancestors in a meta tag, so that rule has to be added in the header.
      expect(login.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      const other = await restarted.app.inject({ url: '/Main.html' });
      // Main.html has no policy tag, so the file route sets no policy for it and just the framing
      // rule is expected.
      expect(other.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    } finally {
      await restarted.close();
    }
  });

  it('serves nothing of the data folder at / when there is no built app', async () => {
    // Without a distDir the catch-all route is not registered, so even / finds nothing.
    const bare = await testServer();
    try {
      for (const url of ['/vt.sqlite', '/Documents/../vt.sqlite', '/']) {
        expect([url, (await bare.app.inject({ url })).statusCode]).toEqual([url, 404]);
      }
    } finally {
      await bare.close();
    }
  });
});
