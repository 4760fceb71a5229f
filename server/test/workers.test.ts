// npm start with several server processes: they share the port and the sign-in limits, one that
// dies is replaced, and SIGTERM stops them all.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, expect, it } from 'vitest';
import { testStore } from '../src/testing';
import type { Store } from './processes';

/**
 * The test adds to these lists as soon as it has made a folder or store, so the clean-up also
 * finds them when a later expectation fails.
 */
const folders: string[] = [];
const stores: { close(): Promise<void> }[] = [];
afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  await Promise.all(stores.map((store) => store.close()));
});

const pages = ['index', 'login', 'registration', 'Main', 'changeProfilePicture', 'update'];
const password = 'workers-Test-1';

/** The server processes of the start script: its children running the bundled server. */
function serverPids(startPid: number): number[] {
  // Reads the process table under /proc, so this needs Linux. Entries with all-digit names are
  // process ids.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      // A process may end between the listing and these reads. The read then throws, and the
      // process counts as not running.
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The name in parentheses may itself hold spaces or brackets, so the fields are counted
        // from the last bracket: "812 (node) S 790 ..." leaves "S 790 ...", whose second field is
        // the parent, 790.
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return ppid === startPid && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('serve');
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** A sign-in on a connection of its own, so that the processes take turns with them. */
function signIn(port: number, secret: string): Promise<{ status: number; body: string }> {
  const body = `email=demo%40vantortesmar.com&password=${encodeURIComponent(secret)}`;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/AppService/InsertUserRegistration',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function start(
  store: Store,
  distDir: string,
): Promise<{ child: ChildProcess; port: number }> {
  // The script path is relative, so the tests must run from the repository root. Port 0 lets the
  // system pick a free port, which is then read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bin/start.ts'], {
    env: {
      ...process.env,
      DATA_DIR: store.dataDir,
      ...(store.databaseUrl === undefined ? {} : { DATABASE_URL: store.databaseUrl }),
      DIST_DIR: distDir,
      PORT: '0',
      HOST: '127.0.0.1',
      WORKERS: '2',
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Output can arrive in pieces, so the whole text is searched each time. The slash after the
      // digits keeps a port cut off halfway from matching.
      const port = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    // Still attached after the start, but a settled promise ignores it, so the later planned exit
    // rejects nothing.
    child.once('exit', (code) => reject(new Error(`npm start exited early (${code}): ${output}`)));
  });
}

it('shares the port and the limits, replaces a process that dies, stops on SIGTERM', async () => {
  const store = await testStore();
  stores.push(store);
  const distDir = await mkdtemp(join(tmpdir(), 'vt-workers-dist-'));
  folders.push(distDir);
  // Pages newer than the sources: nothing is built.
  for (const page of pages)
    await writeFile(join(distDir, `${page}.html`), `<title>${page}</title>`);
  const { child, port } = await start(store, distDir);
  // The exit event fires once, so the listener is in place before anything can stop the child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

  const first = serverPids(child.pid!);
  expect(first).toHaveLength(2);
  // Five failures from this client on one address, whichever process took them, then refusal.
  const answers = [];
  // Sent one after another, so the count is exact. Were each of the two processes counting alone,
  // six tries taken in turns would give three each and no 429.
  for (let i = 0; i < 6; i++) answers.push(await signIn(port, `wrong ${i}`));
  expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429]);
  // A wrong password is answered with status 200 too; only the empty list tells it from a success.
  expect(answers[0]!.body).toBe('{"data":[]}');

  process.kill(first[0]!, 'SIGKILL');
  let now = serverPids(child.pid!);
  // Just after the kill the old id may still be listed, and then only one is left, so both
  // conditions are needed. The test's own 60 seconds bound the wait.
  while (now.length < 2 || now.includes(first[0]!)) {
    await sleep(100);
    now = serverPids(child.pid!);
  }
  expect(now).toContain(first[1]);
  await sleep(300);
  // Closing each connection makes the next fetch open a new one, which gives both processes a
  // chance to answer.
  for (let i = 0; i < 4; i++) {
    const page = await fetch(`http://127.0.0.1:${port}/`, { headers: { connection: 'close' } });
    expect(await page.text()).toBe('<title>index</title>');
  }

  child.kill('SIGTERM');
  // A process ended by the signal itself would report null, so 0 shows that the start script
  // handled SIGTERM and exited by itself.
  expect(await exited).toBe(0);
  expect(serverPids(child.pid!)).toEqual([]);
}, 60_000);
