// The server in processes of its own, for the tests that need real processes: serves the data
// folder given as the first argument (and the database of SERVER_DATABASE_URL, when set) on a
// free loopback port and prints that port. With SERVER_PROCESSES above 1 this process forks that
// many servers sharing the port and the database, as the start script does; alone, it serves
// itself, so that a kill reaches the server.

import cluster from 'node:cluster';
import { createServer } from '../src/app';
import { openDatabase } from '../src/db/database';

const [, , dataDir = ''] = process.argv;
if (dataDir === '') throw new Error('usage: serverProcess.ts <dataDir>');
const processes = Number(process.env.SERVER_PROCESSES ?? '1');
const databaseUrl = process.env.SERVER_DATABASE_URL;

async function serve(): Promise<number> {
  const app = await createServer({
    dataDir,
    databaseUrl,
    trustProxy: process.env.SERVER_TRUST_PROXY === 'true',
    jobs: processes === 1,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return Number(new URL(address).port);
}

if (processes === 1) {
  process.stdout.write(`listening ${await serve()}\n`);
} else if (cluster.isPrimary) {
  // The schema is brought up to date once, before any server opens the file.
  await (await openDatabase({ dataDir, databaseUrl })).close();
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === processes) process.stdout.write(`listening ${address.port}\n`);
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  await serve();
}
