// The database of one test server. On SQLite (the default) that is the data folder's file and
// there is nothing to make; when the tests run on PostgreSQL (the project `server (PostgreSQL)`,
// whose set-up starts a throwaway cluster: server/test/postgresCluster.ts) each test server gets
// a database of its own, copied from an already migrated template and dropped at its end.

import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

export interface TestDatabase {
  /** Undefined on SQLite. */
  databaseUrl: string | undefined;
  close(): Promise<void>;
}

/** What the cluster's set-up hands the tests. */
export interface PostgresCluster {
  /** The maintenance database, from which databases are made and dropped. */
  adminUrl: string;
  /** The migrated database every test database is copied from. */
  template: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresCluster: PostgresCluster | undefined;
  }
}

/** The cluster the tests run on, undefined when they run on SQLite. */
export function testCluster(): PostgresCluster | undefined {
  return inject('postgresCluster');
}

/** The engine the tests run on, as the test names say it. */
export function testEngine(): 'sqlite' | 'postgres' {
  return testCluster() === undefined ? 'sqlite' : 'postgres';
}

function databaseAddress(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const cluster = testCluster();
  if (cluster === undefined) return { databaseUrl: undefined, close: () => Promise.resolve() };
  const name = `vt_test_${randomBytes(6).toString('hex')}`;
  await onAdmin(cluster.adminUrl, (client) =>
    client.query(`CREATE DATABASE ${name} TEMPLATE ${cluster.template} STRATEGY FILE_COPY`),
  );
  return {
    databaseUrl: databaseAddress(cluster.adminUrl, name),
    close: () =>
      onAdmin(cluster.adminUrl, async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}
