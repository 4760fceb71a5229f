// The SQLite engine: one file in the data folder in WAL mode, shared by every process serving
// the folder; reads in every process, writes serialised by SQLite under its busy timeout. The
// driver is synchronous, the Db interface is not: while a transaction of a process is open, the
// process's other statements on the file wait for its end, so that none slips into it (and none
// waits on the file's write lock that its own process holds).

import { chmodSync, closeSync, existsSync, openSync, realpathSync } from 'node:fs';
import Database from 'better-sqlite3';
import { ensureDataFolder, privateFileMode } from '../paths';
import type { Db, HeldLock, TransactionOptions, Value } from './database';
import { dialects, migrations } from './schema';

/** One per database file and process: set while a transaction on the file is open. */
interface Gate {
  open: Promise<void> | undefined;
}

const gates = new Map<string, Gate>();

function gateOf(file: string): Gate {
  let gate = gates.get(file);
  if (!gate) {
    gate = { open: undefined };
    gates.set(file, gate);
  }
  return gate;
}

/** Runs `statement` once no transaction is open, checked at the moment it runs. */
function whenFree<T>(gate: Gate, statement: () => T): Promise<T> {
  if (gate.open) return gate.open.then(() => whenFree(gate, statement));
  try {
    return Promise.resolve(statement());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** Statements on one connection, each prepared once. */
class Connection {
  private readonly statements = new Map<string, Database.Statement>();
  constructor(readonly raw: Database.Database) {}

  statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.raw.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  get<T>(sql: string, values: Value[]): T | undefined {
    return this.statement(sql).get(...values) as T | undefined;
  }

  all<T>(sql: string, values: Value[]): T[] {
    return this.statement(sql).all(...values) as T[];
  }

  run(sql: string, values: Value[]): number {
    return this.statement(sql).run(...values).changes;
  }
}

/** The handle of an open transaction: its statements go straight to its connection. */
class SqliteTransaction implements Db {
  readonly engine = 'sqlite';
  constructor(private readonly connection: Connection) {}
  get counts(): Db {
    return this;
  }
  get<T>(sql: string, ...values: Value[]): Promise<T | undefined> {
    return Promise.resolve(this.connection.get<T>(sql, values));
  }
  all<T>(sql: string, ...values: Value[]): Promise<T[]> {
    return Promise.resolve(this.connection.all<T>(sql, values));
  }
  run(sql: string, ...values: Value[]): Promise<number> {
    return Promise.resolve(this.connection.run(sql, values));
  }
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return work(this);
  }
  holdLock(): Promise<HeldLock | undefined> {
    throw new Error('A lock is not held from inside a transaction');
  }
  close(): Promise<void> {
    throw new Error('A transaction is not closed');
  }
}

class SqliteDb implements Db {
  readonly engine = 'sqlite';
  private countsDb: SqliteDb | undefined;

  constructor(
    private readonly connection: Connection,
    private readonly gate: Gate,
    private readonly openCounts?: () => SqliteDb,
  ) {}

  get counts(): Db {
    if (!this.openCounts) return this;
    this.countsDb ??= this.openCounts();
    return this.countsDb;
  }

  get<T>(sql: string, ...values: Value[]): Promise<T | undefined> {
    return whenFree(this.gate, () => this.connection.get<T>(sql, values));
  }

  all<T>(sql: string, ...values: Value[]): Promise<T[]> {
    return whenFree(this.gate, () => this.connection.all<T>(sql, values));
  }

  run(sql: string, ...values: Value[]): Promise<number> {
    return whenFree(this.gate, () => this.connection.run(sql, values));
  }

  /**
   * Begins as a writer (BEGIN IMMEDIATE): a transaction that reads first takes the write lock
   * only at its first write, and when another process has written in between it fails at once
   * (SQLITE_BUSY_SNAPSHOT), whatever the busy timeout; one that begins as a writer waits for its
   * turn instead. The write lock serialises every writer, so `locks` need not be taken.
   */
  async transaction<T>(work: (tx: Db) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    // Checked again at once after each wait: nothing runs between the check and the opening.
    while (this.gate.open) await this.gate.open;
    let release = () => {};
    this.gate.open = new Promise((resolve) => (release = resolve));
    const raw = this.connection.raw;
    try {
      raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(new SqliteTransaction(this.connection));
        raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (raw.inTransaction) raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.gate.open = undefined;
      release();
    }
  }

  holdLock(): Promise<HeldLock | undefined> {
    return Promise.resolve({ lost: new Promise<void>(() => {}), release: () => Promise.resolve() });
  }

  close(): Promise<void> {
    this.countsDb?.connection.raw.close();
    this.connection.raw.close();
    return Promise.resolve();
  }
}

function schemaVersion(db: Database.Database): number {
  return (
    (db.prepare('SELECT MAX(version) FROM schema_version').pluck().get() as number | null) ?? 0
  );
}

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  if (schemaVersion(db) >= (migrations.at(-1)?.version ?? 0)) return;
  for (const migration of migrations) {
    db.transaction(() => {
      // Checked again under the lock: another process may have migrated meanwhile.
      if (schemaVersion(db) >= migration.version) return;
      db.exec(migration.sql(dialects.sqlite));
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(migration.version);
    }).immediate();
  }
}

/** Creates the data folder, opens <dataDir>/vt.sqlite and brings its schema up to date. */
export function openSqlite(dataDir: string): Db {
  const paths = ensureDataFolder(dataDir);
  // Made private before SQLite opens it: its journal files take the database file's mode.
  closeSync(openSync(paths.database, 'a', privateFileMode));
  for (const file of [paths.database, `${paths.database}-wal`, `${paths.database}-shm`]) {
    if (existsSync(file)) chmodSync(file, privateFileMode);
  }
  const raw = new Database(paths.database);
  raw.pragma('journal_mode = WAL');
  // FULL: an answered write must survive a crash of the machine, not only of the process.
  raw.pragma('synchronous = FULL');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  migrate(raw);
  const gate = gateOf(realpathSync(paths.database));
  const openCounts = () => {
    const counts = new Database(paths.database);
    counts.pragma('busy_timeout = 5000');
    // Counting costs a sign-in no disk flush of its own.
    counts.pragma('synchronous = NORMAL');
    return new SqliteDb(new Connection(counts), gate);
  };
  return new SqliteDb(new Connection(raw), gate, openCounts);
}
