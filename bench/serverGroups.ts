// The servers of a capacity run: `npm start` groups on loopback, each with its own port, on the
// data folder's SQLite file or on one PostgreSQL database of a throwaway cluster (durable, as a
// real one: every commit flushed), behind HAProxy when there are several groups. HAProxy comes
// from Debian's package, installed for the bench when missing.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import pg from 'pg';
import {
  startPostgresCluster,
  type PostgresClusterProcess,
} from '../server/src/testing/postgresCluster';

export type Engine = 'sqlite' | 'postgres';

/** Where a run's data is: a data folder, and a PostgreSQL database when the run is on one. */
export interface Store {
  dataDir: string;
  databaseUrl?: string | undefined;
}

export interface Group {
  child: ChildProcess;
  port: number;
  /** Ends the group at once, its server processes with it, as a machine that stops. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

let cluster: Promise<PostgresClusterProcess> | undefined;

/** The bench's one cluster, started at first use and stopped by stopCluster. */
function theCluster(): Promise<PostgresClusterProcess> {
  cluster ??= startPostgresCluster({
    settings: { max_connections: '1000', shared_buffers: '1GB', max_wal_size: '4GB' },
  });
  return cluster;
}

export async function stopCluster(): Promise<void> {
  if (cluster !== undefined) await (await cluster).stop();
  cluster = undefined;
}

/** A fresh database of the cluster. */
export async function createDatabase(): Promise<string> {
  const running = await theCluster();
  const name = `vt_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: running.adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return running.urlOf(name);
}

export async function postgresVersion(): Promise<string> {
  return (await theCluster()).version;
}

/** One `npm start` on loopback; answers once every server process listens. */
export function startGroup(store: Store, workers: number): Promise<Group> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bin/start.ts'], {
    env: {
      ...process.env,
      DATA_DIR: store.dataDir,
      ...(store.databaseUrl === undefined ? {} : { DATABASE_URL: store.databaseUrl }),
      PORT: '0',
      HOST: '127.0.0.1',
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
      // Each phone has its own address, named by X-Forwarded-For as a proxy in front would.
      TRUST_PROXY: 'true',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // A group of its own, so that a kill takes its server processes too.
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found) {
        resolve({
          child,
          port: Number(found[1]),
          async kill() {
            process.kill(-child.pid!, 'SIGKILL');
            await exited;
          },
          async stop() {
            if (child.exitCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
}

function haproxyPath(): string {
  const found = ['/usr/sbin/haproxy', '/usr/bin/haproxy'].find((path) => {
    try {
      execFileSync(path, ['-v'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
  if (found) return found;
  console.log("Installing HAProxy from Debian's packages, for the bench alone");
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const run = (args: string[]) =>
    execFileSync(sudo[0] ?? args[0]!, sudo.length > 0 ? args : args.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'haproxy']);
  return '/usr/sbin/haproxy';
}

export interface Balancer {
  port: number;
  stop(): Promise<void>;
}

/**
 * HAProxy in front of the groups: round robin, the health check every second (two misses take a
 * group out; a busy one has 3 s to answer), and a request whose connection a dead group refused
 * is sent to another.
 */
export async function startBalancer(
  folder: string,
  ports: number[],
  port: number,
): Promise<Balancer> {
  const config = join(folder, 'haproxy.cfg');
  await writeFile(
    config,
    [
      'global',
      '  maxconn 8000',
      'defaults',
      '  mode http',
      '  timeout connect 1s',
      '  timeout client 60s',
      '  timeout server 60s',
      // A busy group answers its health check late, not never.
      '  timeout check 3s',
      '  retries 2',
      '  option redispatch',
      '  retry-on conn-failure empty-response',
      'frontend phones',
      `  bind 127.0.0.1:${port}`,
      '  default_backend groups',
      'backend groups',
      '  balance roundrobin',
      '  option httpchk GET /health',
      '  http-check expect status 200',
      '  default-server inter 1s fall 2 rise 2',
      ...ports.map((groupPort, i) => `  server group${i + 1} 127.0.0.1:${groupPort} check`),
      '',
    ].join('\n'),
  );
  const child = spawn(haproxyPath(), ['-db', '-f', config], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Ready once it answers through to a group.
  for (let tries = 0; ; tries += 1) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/health`);
      if (answer.ok) break;
    } catch {
      // Not listening yet.
    }
    if (tries > 100 || child.exitCode !== null) throw new Error('HAProxy did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
