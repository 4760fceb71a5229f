// The server's database, on either engine: the embedded SQLite file of the data folder (the
// default) or a PostgreSQL server named by DATABASE_URL, which several servers may share. The
// modules of this folder write their SQL once, in the words both engines take (`?` for a value,
// `RETURNING id`, double-quoted aliases), and run it through the one Db interface below.

export type Engine = 'sqlite' | 'postgres';

/** A value bound to a `?` of a statement. */
export type Value = string | number | bigint | null;

export interface TransactionOptions {
  /**
   * Names that this transaction serialises on. SQLite runs one write transaction at a time
   * anyway; on PostgreSQL each name is an advisory lock held until the transaction ends, so
   * that servers that read counts and then write cannot both pass a check on the same counts.
   */
  locks?: readonly string[];
}

export interface Db {
  readonly engine: Engine;
  /** The first row of the answer, undefined when there is none. */
  get<T>(sql: string, ...values: Value[]): Promise<T | undefined>;
  all<T>(sql: string, ...values: Value[]): Promise<T[]>;
  /** Runs a statement that answers no rows; resolves to the number of rows it changed. */
  run(sql: string, ...values: Value[]): Promise<number>;
  /**
   * Runs `work` as one transaction that writes: committed when it resolves, rolled back when it
   * throws. `work` uses only the handle it is given, and awaits nothing but its statements.
   * Inside a transaction, `transaction` joins the one that is open.
   */
  transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * The same database for the sign-in and registration counts, whose commits are not flushed
   * one by one: a crash of the machine may forget the last counts, never other data.
   */
  readonly counts: Db;
  /**
   * Takes the lock `name` for this process until it is released or the process ends, so that
   * one server of all those sharing the database does a periodic job; undefined when another
   * holds it. On SQLite, whose file one start process serves, it is always had.
   */
  holdLock(name: string): Promise<HeldLock | undefined>;
  close(): Promise<void>;
}

export interface HeldLock {
  /** Settles when the lock is lost: the connection that held it ended. */
  lost: Promise<void>;
  release(): Promise<void>;
}

/** Where the database is: a PostgreSQL address, else the SQLite file of the data folder. */
export interface DatabaseSettings {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** Connections a PostgreSQL pool of this process keeps at most. */
  poolSize?: number | undefined;
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl !== undefined) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(settings.databaseUrl, settings.poolSize);
  }
  const { openSqlite } = await import('./sqlite');
  return openSqlite(settings.dataDir);
}

/** The time as stored: ISO 8601 in UTC. */
export function stamp(at: Date = new Date()): string {
  return at.toISOString();
}

/** Whether a statement answers at least one row. */
export async function exists(db: Db, sql: string, ...values: Value[]): Promise<boolean> {
  return (await db.get(sql, ...values)) !== undefined;
}

/** The first column of the first row. */
export async function single<T>(db: Db, sql: string, ...values: Value[]): Promise<T | undefined> {
  const row = await db.get<Record<string, T>>(sql, ...values);
  return row === undefined ? undefined : Object.values(row)[0];
}

/** Runs an INSERT … RETURNING id and answers the id. */
export async function insertId(db: Db, sql: string, ...values: Value[]): Promise<number> {
  const row = await db.get<{ id: number }>(sql, ...values);
  if (row === undefined) throw new Error('The insert answered no id');
  return row.id;
}
