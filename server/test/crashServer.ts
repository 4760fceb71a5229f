// A server in a process of its own, for the crash test: serves the data folder given as the
// first argument on a free loopback port and prints that port.

import { createServer } from '../src/app';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: crashServer.ts <dataDir>');
const app = await createServer({ dataDir });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening ${new URL(address).port}\n`);
