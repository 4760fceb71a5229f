import { afterEach, expect, it } from 'vitest';
import { openDatabase, type Db } from './db/database';
import { jobsLock } from './periodicJobs';
import { testEngine, testServer, type TestServer } from './testing';

let server: TestServer;
const handles: Db[] = [];
afterEach(async () => {
  for (const db of handles.splice(0)) await db.close();
  await server.close();
});

it.runIf(testEngine() === 'postgres')(
  'lets one server at a time hold the periodic jobs, and another take them when it ends',
  async () => {
    server = await testServer();
    const [first, second] = [await openDatabase(server.store), await openDatabase(server.store)];
    handles.push(first, second);
    const held = await first.holdLock(jobsLock);
    expect(held).toBeDefined();
    expect(await second.holdLock(jobsLock)).toBeUndefined();
    // The holder's connection ends, as when its machine stops.
    await server.db.run(
      `SELECT pg_terminate_backend(pid) FROM pg_locks
       WHERE locktype = 'advisory' AND pid <> pg_backend_pid()
       AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
    );
    await held!.lost;
    const taken = await second.holdLock(jobsLock);
    expect(taken).toBeDefined();
    await taken!.release();
  },
);
