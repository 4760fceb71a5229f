// The set-up of the test project `server (PostgreSQL)`: a throwaway cluster for the whole run,
// with a template database already migrated, from which each test server's database is copied.

import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openPostgres } from '../src/db/postgres';
import { startPostgresCluster } from '../src/testing/postgresCluster';

const template = 'vt_template';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${template}`);
  await admin.end();
  const migrated = await openPostgres(cluster.urlOf(template));
  await migrated.close();
  console.log(`PostgreSQL ${cluster.version}: the server tests run on a throwaway cluster too.`);
  project.provide('postgresCluster', { adminUrl: cluster.adminUrl, template });
  return () => cluster.stop();
}
