// The PostgreSQL engine: a pool of connections per process to a database that any number of
// servers share. Statements are the same texts as on SQLite: their `?` become $1, $2 … once,
// and each is prepared once per connection. Whole numbers of 64 bits (ids, counts) arrive as
// JavaScript numbers. Transactions that name locks take them as advisory locks, in one order.

import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Db, HeldLock, TransactionOptions, Value } from './database';
import { dialects, migrations } from './schema';

const int8 = 20;
const parseInt8 = (text: string) => Number(text);
const types: pg.CustomTypesConfig = {
  // Ids and counts stay far below 2^53.
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8
      ? parseInt8
      : (pg.types.getTypeParser(oid, format) as unknown)) as pg.CustomTypesConfig['getTypeParser'],
};

/** A statement's text with PostgreSQL's numbered parameters, and the name it is prepared as. */
interface Prepared {
  name: string;
  text: string;
}

const prepared = new Map<string, Prepared>();

/** `?` outside quotes and comments become $1, $2 …; the result is kept for the next call. */
export function numberedParameters(sql: string): Prepared {
  const known = prepared.get(sql);
  if (known) return known;
  let text = '';
  let count = 0;
  for (let i = 0; i < sql.length; i += 1) {
    const character = sql[i]!;
    if (character === "'" || character === '"') {
      const end = sql.indexOf(character, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (character === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (character === '?') {
      count += 1;
      text += `$${count}`;
    } else {
      text += character;
    }
  }
  const made = { name: `vt${prepared.size + 1}`, text };
  prepared.set(sql, made);
  return made;
}

/** The 64-bit advisory lock key of a name. */
export function lockKey(name: string): bigint {
  return createHash('sha256').update(name).digest().readBigInt64BE(0);
}

type Queryable = pg.Pool | pg.PoolClient;

function query<T extends pg.QueryResultRow>(on: Queryable, sql: string, values: Value[]) {
  const { name, text } = numberedParameters(sql);
  return on.query<T>({
    name,
    text,
    values: values.map((v) => (typeof v === 'bigint' ? String(v) : v)),
  });
}

abstract class PostgresHandle implements Db {
  readonly engine = 'postgres';
  protected abstract readonly on: Queryable;
  abstract readonly counts: Db;
  abstract transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
  abstract holdLock(name: string): Promise<HeldLock | undefined>;
  abstract close(): Promise<void>;

  protected send(sql: string, values: Value[]): Promise<pg.QueryResult> {
    return query(this.on, sql, values);
  }
  async get<T>(sql: string, ...values: Value[]): Promise<T | undefined> {
    return (await this.send(sql, values)).rows[0] as T | undefined;
  }
  async all<T>(sql: string, ...values: Value[]): Promise<T[]> {
    return (await this.send(sql, values)).rows as T[];
  }
  async run(sql: string, ...values: Value[]): Promise<number> {
    return (await this.send(sql, values)).rowCount ?? 0;
  }
}

async function takeLocks(client: pg.PoolClient, names: readonly string[]): Promise<void> {
  // One order for every transaction, so that two never wait for each other.
  const keys = [...new Set(names.map(lockKey))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const key of keys) {
    await client.query({
      name: 'vt-lock',
      text: 'SELECT pg_advisory_xact_lock($1::bigint)',
      values: [String(key)],
    });
  }
}

class PostgresTransaction extends PostgresHandle {
  /** The statements of one connection go one after another, even when started together. */
  private tail: Promise<unknown> = Promise.resolve();
  constructor(protected readonly on: pg.PoolClient) {
    super();
  }
  protected override send(sql: string, values: Value[]): Promise<pg.QueryResult> {
    const sent = this.tail.then(() => query(this.on, sql, values));
    this.tail = sent.catch(() => undefined);
    return sent;
  }
  get counts(): Db {
    return this;
  }
  async transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T> {
    await takeLocks(this.on, options?.locks ?? []);
    return work(this);
  }
  holdLock(): Promise<HeldLock | undefined> {
    throw new Error('A lock is not held from inside a transaction');
  }
  close(): Promise<void> {
    throw new Error('A transaction is not closed');
  }
}

async function inTransaction<T>(
  pool: pg.Pool,
  work: (tx: Db) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  const client = await pool.connect();
  let broken: unknown;
  try {
    await client.query('BEGIN');
    try {
      await takeLocks(client, options?.locks ?? []);
      const result = await work(new PostgresTransaction(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: unknown) => (broken = rollback));
      throw error;
    }
  } finally {
    // A connection that could not roll back is not handed out again.
    client.release(broken instanceof Error ? broken : undefined);
  }
}

class PostgresDb extends PostgresHandle {
  constructor(
    protected readonly on: pg.Pool,
    private readonly url: string,
    private readonly countsDb?: PostgresDb,
  ) {
    super();
  }

  /** On a connection of its own, which holds the lock while it lives. */
  async holdLock(name: string): Promise<HeldLock | undefined> {
    const client = new pg.Client({ connectionString: this.url, types });
    const lost = new Promise<void>((resolve) => {
      // A connection that ends under it is a lost lock, not the process's end.
      client.on('error', () => resolve());
      client.once('end', () => resolve());
    });
    await client.connect();
    const { rows } = await client.query<{ held: boolean }>(
      'SELECT pg_try_advisory_lock($1::bigint) AS held',
      [String(lockKey(name))],
    );
    if (rows[0]?.held !== true) {
      await client.end();
      return undefined;
    }
    return { lost, release: () => client.end() };
  }
  get counts(): Db {
    return this.countsDb ?? this;
  }
  transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return inTransaction(this.on, work, options);
  }
  async close(): Promise<void> {
    await Promise.all([this.on.end(), this.countsDb?.close()]);
  }
}

/** The server's schema is migrated by one server at a time, under this lock. */
const migrationLock = 'vt:migrations';

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    for (const migration of migrations) {
      await client.query('BEGIN');
      try {
        await takeLocks(client, [migrationLock]);
        const { rows } = await client.query<{ version: number | null }>(
          'SELECT MAX(version) AS version FROM schema_version',
        );
        if ((rows[0]?.version ?? 0) < migration.version) {
          await client.query(migration.sql(dialects.postgres));
          await client.query('INSERT INTO schema_version (version) VALUES ($1)', [
            migration.version,
          ]);
        }
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    client.release();
  }
}

export const defaultPoolSize = 10;

/** Connects to the database at `url` and brings its schema up to date. */
export async function openPostgres(url: string, poolSize = defaultPoolSize): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection that the server ends is replaced; the error is not the process's end.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const countsPool = new pg.Pool({
    connectionString: url,
    max: Math.max(2, Math.ceil(poolSize / 4)),
    types,
    // The counts' commits do not wait for the disk, as on SQLite's counts connection.
    options: '-c synchronous_commit=off',
  });
  countsPool.on('error', () => {});
  return new PostgresDb(pool, url, new PostgresDb(countsPool, url));
}
