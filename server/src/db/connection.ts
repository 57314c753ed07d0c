import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteDriver,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { dialectOf, type Dialect } from './dialect';
import type { Schema } from './schema';
import { ReaderPool, ReadersAsideDriver } from './sqlite-readers';

export type Engine = 'sqlite' | 'postgres';

/**
 * The database, either engine, behind one query builder. Data modules take a
 * `Db` and work the same inside a transaction or outside one.
 */
export interface Db {
  readonly engine: Engine;
  /** What the engine does differently; data modules ask it rather than the engine's name. */
  readonly dialect: Dialect;
  readonly query: Kysely<Schema>;
  /**
   * Runs `work` in one transaction, committed when it settles, rolled back when
   * it throws. Called inside a transaction, it joins that one.
   * On SQLite every query and transaction takes the one connection in turn, so
   * transactions never interleave. On PostgreSQL a check that must still hold
   * at the write holds its rows first (`dialect.holdRows`).
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /** Runs a script of several statements (a migration), in a transaction. */
  runScript(text: string): Promise<void>;
  /** How the connections (PostgreSQL) or reader threads (SQLite) are used at this moment. */
  poolUse(): PoolUse;
  close(): Promise<void>;
}

export interface PoolUse {
  size: number;
  busy: number;
  /** Queries waiting for a free connection or thread. */
  waiting: number;
}

const ONE_CONNECTION = (): PoolUse => ({ size: 1, busy: 0, waiting: 0 });

/** How a script of several statements is run; the query builder sends one statement at a time. */
type ScriptRunner = (query: Kysely<Schema>, text: string) => Promise<void>;

class KyselyDb implements Db {
  readonly dialect: Dialect;

  constructor(
    readonly engine: Engine,
    readonly query: Kysely<Schema>,
    private readonly runner: ScriptRunner,
    readonly poolUse: () => PoolUse,
    private readonly inTransaction = false,
  ) {
    this.dialect = dialectOf(engine);
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    return this.query.transaction().execute((trx) => work(new KyselyDb(this.engine, trx, this.runner, this.poolUse, true)));
  }

  runScript(text: string): Promise<void> {
    if (!this.inTransaction) return this.transaction((tx) => tx.runScript(text));
    return this.runner(this.query, text);
  }

  close(): Promise<void> {
    return this.query.destroy();
  }
}

export const SQLITE_FILE = 'chenglanhui.sqlite';

/** How long one statement may run on PostgreSQL, and how long it may wait for a lock. */
export const STATEMENT_TIMEOUT_MS = 5000;
export const LOCK_TIMEOUT_MS = 2000;
/** How long a request waits for a free connection of the pool. */
export const CONNECT_TIMEOUT_MS = 5000;
/** How long an SQLite statement waits for another process's lock; it blocks the thread meanwhile. */
export const SQLITE_BUSY_MS = 100;

// Statements compile once per connection: compiling most of them costs more than running them.
const MAX_COMPILED = 500;

/** better-sqlite3 as the query builder sees it, with each statement text compiled once. */
function compilingOnce(raw: Database.Database): SqliteDatabase {
  const compiled = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text) {
      let statement = compiled.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        // Filter combinations are many; beyond the bound they compile each time.
        if (compiled.size < MAX_COMPILED) compiled.set(text, statement);
      }
      return statement;
    },
  };
}

/** Sets the pragmas every connection of the back-end runs with. */
export function tuneSqlite(raw: Database.Database): Database.Database {
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  raw.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
  return raw;
}

/** A `Db` over an open better-sqlite3 database, all on this thread (an in-memory copy in tests). */
export function sqliteDb(raw: Database.Database): Db {
  const query = new Kysely<Schema>({ dialect: new SqliteDialect({ database: compilingOnce(raw) }) });
  // Inside a transaction the one connection is this one's, so the script cannot interleave.
  return new KyselyDb('sqlite', query, async (_query, text) => void raw.exec(text), ONE_CONNECTION);
}

/** SQLite with the reads outside transactions sent to reader threads. */
class SqliteWithReaders extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly readers: ReaderPool,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new ReadersAsideDriver(super.createDriver() as SqliteDriver, this.readers);
  }
}

export interface SqliteOptions {
  /** Reader threads beside the one writer. */
  readers?: number;
  /** How long one read may run before it is given up (answered as busy). */
  readTimeoutMs?: number;
}

// One reader per core beside the main thread, up to eight: with fewer, eight agents paging at once
// already queue behind each other.
const DEFAULT_READERS = Math.max(2, Math.min(8, os.availableParallelism() - 1));

/**
 * Opens the SQLite file in the data folder: one writer connection on this thread,
 * and reader threads for the reads outside transactions, so that no query runs on
 * the event loop for long and a slow one holds up only itself.
 */
export function openSqlite(dataDir: string, options: SqliteOptions = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SQLITE_FILE);
  const raw = tuneSqlite(new Database(file));
  const readers = new ReaderPool(file, options.readers ?? DEFAULT_READERS, options.readTimeoutMs ?? STATEMENT_TIMEOUT_MS, SQLITE_BUSY_MS);
  const query = new Kysely<Schema>({ dialect: new SqliteWithReaders({ database: compilingOnce(raw) }, readers) });
  return new KyselyDb('sqlite', query, async (_query, text) => void raw.exec(text), () => readers.use());
}

// Counts and moments are 64-bit on PostgreSQL; every one the back-end keeps fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export interface PostgresOptions {
  /** Connections this process keeps open. */
  poolSize?: number;
}

/** Connects to PostgreSQL at a `postgres://` address. */
export function openPostgres(url: string, options: PostgresOptions = {}): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    lock_timeout: LOCK_TIMEOUT_MS,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    application_name: 'chenglanhui',
  });
  // An idle connection that breaks (the server restarted) is dropped, not fatal.
  pool.on('error', () => {});
  const query = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  // Without parameters the statements go as one simple query, several at once.
  const poolUse = (): PoolUse => ({ size: pool.totalCount, busy: pool.totalCount - pool.idleCount, waiting: pool.waitingCount });
  return new KyselyDb('postgres', query, async (trx, text) => void (await sql.raw(text).execute(trx)), poolUse);
}

/** The same database, with `after` run once it is closed (a lock to drop, a test database to remove). */
export function closingWith(db: Db, after: () => void | Promise<void>): Db {
  return {
    engine: db.engine,
    dialect: db.dialect,
    query: db.query,
    transaction: (work) => db.transaction(work),
    runScript: (text) => db.runScript(text),
    poolUse: () => db.poolUse(),
    close: async () => {
      await db.close();
      await after();
    },
  };
}
