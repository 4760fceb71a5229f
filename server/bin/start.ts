// npm start: builds the app when stale and writes the demo event into a fresh data folder, both
// in a child process that exits first (prepare.ts), then runs WORKERS server processes
// (serve.ts) sharing the port and the one database, restarting any that dies. This process
// takes part in the periodic jobs (sweeps, crash leftovers, mail), which one server group of all
// those sharing the database does at a time; it serves nothing itself (settings in README).

import { fork } from 'node:child_process';
import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { openDatabase } from '../src/db/database';
import type { SeedResult } from '../src/demo';
import { dataPaths } from '../src/paths';
import { startPeriodicJobs } from '../src/periodicJobs';
import { defaultLimits } from '../src/routes/appService/limits';
import type { PrepareAnswer, PrepareRequest } from './prepare';
import { readSettings, serverBundle, type Settings } from './settings';

const settings = readSettings();

/** Builds and seeds in a child process, which exits before anything is served. */
function prepare(password: string): Promise<SeedResult> {
  const child = fork(join(import.meta.dirname, 'prepare.ts'), { stdio: 'inherit' });
  return new Promise((resolvePrepared, reject) => {
    let answer: PrepareAnswer | undefined;
    child.once('message', (message: PrepareAnswer) => (answer = message));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (answer !== undefined && 'done' in answer) resolvePrepared(answer.done);
      else reject(new Error(answer?.failed ?? `the preparation exited with ${code}`));
    });
    const request: PrepareRequest = {
      target: {
        dataDir: settings.dataDir,
        databaseUrl: settings.databaseUrl,
        filesDir: settings.filesDir,
      },
      distDir: settings.distDir,
      password,
    };
    child.send(request);
  });
}

/** The database's address without its password. */
function redactedDatabase(url: string): string {
  const address = new URL(url);
  address.password = '';
  return address.toString();
}

function printBlock(demo: SeedResult, password: string, chosen: string | undefined, at: number) {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${at}`;
  const passwordLine =
    demo.seeded && chosen !== password
      ? `Password:  ${password}   (shown only this once; only its hash is stored)`
      : demo.seeded
        ? 'Password:  the value of DEMO_PASSWORD'
        : 'Password:  as set at the first start of this data folder';
  // Last, so that it is what a person sees once the start-up lines have gone by.
  console.log(
    [
      '',
      '──────────────────────────────────────────────────────────────',
      ` Vantor Tesmar event app: open ${origin}/`,
      settings.databaseUrl === undefined
        ? ` Data folder: ${settings.dataDir}`
        : ` Database: PostgreSQL at ${redactedDatabase(settings.databaseUrl)}`,
      ...(settings.filesDir === settings.dataDir && settings.databaseUrl === undefined
        ? []
        : [` Files folder: ${settings.filesDir}`]),
      settings.mail === undefined
        ? ' Mail: kept in the outbox (npm run admin -- outbox)'
        : ` Mail: sent as ${settings.mail.from}`,
      ` Links in mails point at ${settings.publicUrl ?? origin}/`,
      ` Server processes: ${settings.workers}`,
      '',
      ' Demo sign-in',
      ` E-mail:    ${demo.email}`,
      ` ${passwordLine}`,
      ' Show the address again: npm run admin -- demo-login',
      '──────────────────────────────────────────────────────────────',
      '',
    ].join('\n'),
  );
}

/** Forks the server processes, restarts any that dies, and answers the port once all listen. */
function startWorkers({ workers }: Settings, stop: () => void): Promise<number> {
  // Plain JavaScript: no transpiler in the server processes.
  cluster.setupPrimary({ exec: serverBundle, execArgv: [] });
  let stopping = false;
  const startedAt = new Map<Worker, number>();
  const spawn = () => startedAt.set(cluster.fork(), Date.now());
  cluster.on('exit', (worker, code, signal) => {
    const began = startedAt.get(worker) ?? 0;
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    console.error(`A server process ended (${signal ?? `exit ${code}`}); starting another.`);
    // One that dies at once is started again after a pause, not in a tight loop.
    setTimeout(spawn, Date.now() - began < 2000 ? 1000 : 0);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      stop();
      if (startedAt.size === 0) process.exit(0);
      for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
    });
  }
  return new Promise((resolveListening) => {
    let count = 0;
    cluster.on('listening', (_worker, address) => {
      count += 1;
      if (count === workers) resolveListening(address.port);
    });
    for (let i = 0; i < workers; i++) spawn();
  });
}

const chosen = process.env.DEMO_PASSWORD;
const password =
  chosen !== undefined && chosen !== '' ? chosen : randomBytes(9).toString('base64url');
// The preparation has brought the schema up to date before any server process opens it.
const demo = await prepare(password);
const db = await openDatabase(settings);
// Inherited by the server processes: fewer malloc arenas for their threads, so that memory taken
// under load goes back to a small pool (RSS after the capacity bench: 231 MB down to 172 MB).
process.env.MALLOC_ARENA_MAX ??= '2';
const stopJobs = startPeriodicJobs({
  db,
  paths: dataPaths(settings.dataDir, settings.filesDir),
  limits: defaultLimits,
  now: () => new Date(),
  mail: settings.mail,
  log: {
    info: () => {},
    warn: (details, message) => console.error(message, details),
  },
});
const boundPort = await startWorkers(settings, () => {
  void stopJobs().then(() => db.close());
});
printBlock(demo, password, chosen, boundPort);
