/*
 * Feeds the readable stream from a test server's own logger, through two requests and two direct
 * log calls, and matches the text lines that come out. A table then covers the choice between
 * readable and JSON output.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readableLogStream, wantsReadableLog } from './readableLog';
import { testServer, type TestServer } from './testing';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('readable log', () => {
  it('prints one redacted line per request and warnings plainly', async () => {
    const lines: string[] = [];
    // Array push returns the new length, so the comparison supplies the boolean that a Writable's
    // write has to return.
    const stream = readableLogStream({
      write: (text: string) => lines.push(...text.split('\n').filter((l) => l !== '')) > 0,
    });
    server = await testServer({ logger: { level: 'info', stream } });
    await server.app.inject({ url: '/AppService/webservice?email=a%40b.com&password=Pa55-w0rd!' });
    await server.app.inject({ url: '/nothing-here' });
    server.app.log.warn('disk almost full');
    server.app.log.error({ err: new Error('boom') }, 'request failed');

    // Two requests, one warning and one error make four lines only if a request's start and
    // completion entries are merged into one.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(
      /^\d\d:\d\d:\d\d {2}GET \/AppService\/webservice\?email=a%40b.com&password=\[REDACTED\] \d{3} \d+ ms$/,
    );
    expect(lines[1]).toMatch(/GET \/nothing-here 404 \d+ ms$/);
    expect(lines[2]).toMatch(/ {2}WARN disk almost full$/);
    expect(lines[3]).toMatch(/ {2}ERROR request failed: boom$/);
    expect(lines.join('\n')).not.toMatch(/Pa55|[{}]/);
  });

  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [true, 'json', false],
    [false, 'pretty', true],
  ])('terminal %s with LOG_FORMAT %s reads %s', (terminal, format, readable) => {
    expect(wantsReadableLog(terminal, format)).toBe(readable);
  });
});
