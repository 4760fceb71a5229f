// Opens the server's one SQLite file: WAL journal, busy timeout, foreign keys, migrations.
// Offers openDatabase(dataDir), the Db type, write transactions and cached prepared statements
// for the other modules of this folder.

import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { dataPaths, ensureDataFolders, privateFileMode } from '../paths';
import { migrations } from './schema';

export type Db = Database.Database;

/** Creates the data folders, opens <dataDir>/vt.sqlite and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  const paths = ensureDataFolders(dataDir);
  // Made private before SQLite opens it: its journal files take the database file's mode.
  closeSync(openSync(paths.database, 'a', privateFileMode));
  for (const file of [paths.database, `${paths.database}-wal`, `${paths.database}-shm`]) {
    if (existsSync(file)) chmodSync(file, privateFileMode);
  }
  const db = new Database(paths.database);
  db.pragma('journal_mode = WAL');
  // FULL: an answered write must survive a crash of the machine, not only of the process.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * A second connection to the database of an opened data folder, for the sign-in and
 * registration counts: its commits are not flushed to disk one by one, so that counting costs a
 * sign-in no disk flush of its own. A crash of the machine may forget the last counts, never
 * other data.
 */
export function openCountsConnection(dataDir: string): Db {
  const db = new Database(dataPaths(dataDir).database);
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}

/**
 * Runs `work` as one transaction that holds the write lock from its start. A transaction that
 * reads first takes the lock only at its first write, and when another process has written in
 * between it fails at once (SQLITE_BUSY_SNAPSHOT), whatever the busy timeout; one that begins
 * as a writer waits for its turn instead. Every transaction of the server is one of these.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

function schemaVersion(db: Db): number {
  return (
    (db.prepare('SELECT MAX(version) FROM schema_version').pluck().get() as number | null) ?? 0
  );
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  if (schemaVersion(db) >= (migrations.at(-1)?.version ?? 0)) return;
  for (const migration of migrations) {
    writeTransaction(db, () => {
      // Checked again under the lock: another process may have migrated meanwhile.
      if (schemaVersion(db) >= migration.version) return;
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(migration.version);
    });
  }
}

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for `sql` on `db`, prepared once per connection. */
export function statement(db: Db, sql: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}

/** The time as stored: ISO 8601 in UTC. */
export function stamp(at: Date = new Date()): string {
  return at.toISOString();
}
