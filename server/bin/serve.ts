// One server process, started by the start script (alone or as one of several sharing the port):
// serves app and services on the settings' port until SIGINT or SIGTERM. The start script runs
// it bundled into plain JavaScript, so that no transpiler stays loaded in a server process.

import { availableParallelism } from 'node:os';
import { createServer, defaultCorsOrigins } from '../src/app';
import { readableLogStream, wantsReadableLog } from '../src/readableLog';
import { scryptThreadsPerProcess, setScryptThreads } from '../src/scryptPool';
import { readSettings } from './settings';

const settings = readSettings();
// Password hashing takes part of the machine's cores, shared by the processes.
setScryptThreads(scryptThreadsPerProcess(availableParallelism(), settings.workers));
const app = await createServer({
  dataDir: settings.dataDir,
  databaseUrl: settings.databaseUrl,
  poolSize: settings.poolSize,
  filesDir: settings.filesDir,
  distDir: settings.distDir,
  logger: {
    level: process.env.LOG_LEVEL ?? 'info',
    stream: wantsReadableLog(process.stdout.isTTY, process.env.LOG_FORMAT)
      ? readableLogStream(process.stdout)
      : process.stdout,
  },
  corsOrigins: settings.origins ?? defaultCorsOrigins,
  ...(settings.publicUrl === undefined ? {} : { publicUrl: settings.publicUrl }),
  trustProxy: settings.trustProxy,
  // The start script's own process takes part in the periodic jobs, for every process.
  jobs: false,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port: settings.port, host: settings.host });
