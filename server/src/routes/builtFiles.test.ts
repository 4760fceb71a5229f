import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../build/precompress';
import { testServer, type TestServer } from '../testing';
import { cachedForGood, revalidated } from './builtFiles';

let server: TestServer;
let distDir: string;
const script = `export const rows = [${'"a row of the page", '.repeat(200)}];\n`;
const page = `<!doctype html><title>entry</title>${'<p>text</p>'.repeat(50)}`;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'vt-dist-'));
  await mkdir(join(distDir, 'assets'));
  await mkdir(join(distDir, 'img'));
  await writeFile(join(distDir, 'index.html'), page);
  await writeFile(join(distDir, 'assets', 'index-AbC123.js'), script);
  await writeFile(join(distDir, 'img', 'logo.svg'), `<svg>${'<g/>'.repeat(100)}</svg>`);
  precompressFolder(distDir);
  server = await testServer({ distDir });
  await writeFile(join(server.app.paths.documents, 'Calls.pdf'), '%PDF-1.4 calls');
});
afterAll(async () => {
  await server.close();
  await rm(distDir, { recursive: true, force: true });
});

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('built files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('with Accept-Encoding %s sends the %s copy, same content', async (accepted, encoding) => {
    for (const [url, text] of [
      ['/', page],
      ['/index.html', page],
      ['/assets/index-AbC123.js', script],
    ] as const) {
      const response = await server.app.inject({
        url,
        headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
      });
      expect([url, response.statusCode, response.headers['content-encoding'] ?? 'none']).toEqual([
        url,
        200,
        encoding,
      ]);
      expect(response.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /html/);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decoders[encoding]!(response.rawPayload).toString()).toBe(text);
    }
  });

  it('caches hashed assets for good, revalidates the rest by ETag, documents as before', async () => {
    const cases = [
      ['/assets/index-AbC123.js', cachedForGood],
      ['/index.html', revalidated],
      ['/img/logo.svg', revalidated],
    ] as const;
    for (const [url, rule] of cases) {
      const first = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect([url, first.headers['cache-control']]).toEqual([url, rule]);
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      const again = await server.app.inject({
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
      });
      expect([url, again.statusCode]).toEqual([url, 304]);
    }
    const document = await server.app.inject({
      url: '/Documents/Calls.pdf',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(document.headers['content-encoding']).toBeUndefined();
    expect(document.headers['cache-control']).not.toMatch(/immutable|max-age=[1-9]/);
    expect(document.body).toBe('%PDF-1.4 calls');
  });
});
