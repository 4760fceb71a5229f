// A throwaway PostgreSQL cluster for the tests and the bench: made by initdb in a temporary
// folder, served on a free loopback port, stopped and removed at the end. The server refuses to
// run as root, so under root it runs as the `postgres` user (Debian's package makes it), else as
// `nobody`. Found in /usr/lib/postgresql/<version>/bin (Debian), else on PATH.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

export interface PostgresClusterProcess {
  /** postgres://…/postgres: the maintenance database of the cluster. */
  adminUrl: string;
  /** The address of another database of the cluster. */
  urlOf(database: string): string;
  version: string;
  stop(): Promise<void>;
}

/** The folder of the newest server binaries found, undefined when there are none. */
export function postgresBinaries(): string | undefined {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'postgres')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0] !== undefined) return join(debian, versions[0], 'bin');
  }
  for (const folder of (process.env.PATH ?? '').split(':')) {
    if (folder !== '' && existsSync(join(folder, 'postgres')) && existsSync(join(folder, 'initdb')))
      return folder;
  }
  return undefined;
}

/** The unprivileged user the cluster runs as when this process is root. */
function clusterUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const line = readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith(`${name}:`));
    const [, , uid, gid] = line?.split(':') ?? [];
    if (uid !== undefined && gid !== undefined) return { uid: Number(uid), gid: Number(gid) };
  }
  throw new Error('No unprivileged user to run PostgreSQL as');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface ClusterOptions {
  /** Settings of the server (`-c name=value`); the tests' default gives up durability. */
  settings?: Record<string, string>;
}

/** Speed over durability: a cluster that is thrown away needs no flush to disk. */
export const throwawaySettings = {
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  max_connections: '400',
  shared_buffers: '128MB',
};

export async function startPostgresCluster(
  options: ClusterOptions = {},
): Promise<PostgresClusterProcess> {
  const bin = postgresBinaries();
  if (bin === undefined) throw new Error('The PostgreSQL server binaries are not installed');
  const folder = await mkdtemp(join(tmpdir(), 'vt-postgres-'));
  const user = clusterUser();
  if (user) chownSync(folder, user.uid, user.gid);
  const as = user ? { uid: user.uid, gid: user.gid } : {};
  const data = join(folder, 'data');
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'vt', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'],
    { ...as, stdio: 'ignore' },
  );
  const port = await freePort();
  const settings = { ...(options.settings ?? throwawaySettings) };
  const child: ChildProcess = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      folder,
      '-c',
      'listen_addresses=127.0.0.1',
      ...Object.entries(settings).flatMap(([name, value]) => ['-c', `${name}=${value}`]),
    ],
    { ...as, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const urlOf = (database: string) => `postgres://vt@127.0.0.1:${port}/${database}`;
  const adminUrl = urlOf('postgres');
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGINT');
    await exited;
    await rm(folder, { recursive: true, force: true });
  };
  try {
    const version = await ready(adminUrl, child);
    return { adminUrl, urlOf, version, stop };
  } catch (error) {
    await stop();
    throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`, {
      cause: error,
    });
  }
}

/** Waits until the cluster answers; its version. */
async function ready(adminUrl: string, child: ChildProcess): Promise<string> {
  for (let tries = 0; ; tries += 1) {
    if (child.exitCode !== null) throw new Error(`postgres exited with ${child.exitCode}`);
    const client = new pg.Client({ connectionString: adminUrl });
    try {
      await client.connect();
      const { rows } = await client.query<{ server_version: string }>('SHOW server_version');
      return rows[0]!.server_version;
    } catch (error) {
      if (tries > 150) throw error;
      await sleep(100);
    } finally {
      await client.end().catch(() => {});
    }
  }
}
