import type { RawBuilder } from 'kysely';
import type { Db } from '../connection';

// Everything that SQLite and PostgreSQL do differently, behind one interface with one implementation
// per engine (./sqlite, ./postgres). Data modules ask `db.dialect` and never which engine they run on.

/** Tables whose rows a write holds while it checks and changes them. */
export type HeldTable = 'listings' | 'customers' | 'developments' | 'communities' | 'staff';

/** A SELECT of the query builder, which can lock what it reads. */
export interface Lockable<Q> {
  forUpdate(): Q;
  skipLocked(): Q;
}

/** Tables searched by substring through a trigram index. */
export type TextIndexed = 'listings' | 'customers' | 'developments' | 'communities';

/** Columns of a searched table, each with the text it must contain. */
export type Contains = readonly (readonly [column: string, text: string])[];

/** Tables whose `id` the database hands out. */
export type IdTable =
  | 'departments'
  | 'staff'
  | 'districts'
  | 'communities'
  | 'locations'
  | 'listings'
  | 'listing_photos'
  | 'listing_events'
  | 'developments'
  | 'development_photos'
  | 'development_floor_plans'
  | 'development_news'
  | 'development_events'
  | 'customers';

/** A keyword page read by walking a text index from its newest row (where the engine can). */
export interface TextIndexWalk {
  /** The rows of the index that match, joined to the table under its alias. */
  from: RawBuilder<unknown>;
  /** The matching condition, for the WHERE clause. */
  matches: RawBuilder<unknown>;
  /** The index row's id, which runs with the table's. */
  id: RawBuilder<unknown>;
}

export interface Dialect {
  /**
   * Holds the rows until the transaction ends, so that a check made on them still holds at the
   * write. A statement of its own, before the facts are read: a read that locks one table and joins
   * another would drop a row that a concurrent write changed (PostgreSQL re-checks the locked row
   * against the joined rows as they were).
   */
  holdRows(db: Db, table: HeldTable, ids: readonly number[]): Promise<void>;
  /** The rows the query reads, held until the transaction ends, where writes do not take turns anyway. */
  held<Q extends Lockable<Q>>(query: Q): Q;
  /** The same, passing over the rows another transaction holds (a clean-up that must never wait). */
  heldUnlessTaken<Q extends Lockable<Q>>(query: Q): Q;
  /** Makes the transactions that name the same key take turns until each ends. */
  holdKey(db: Db, key: string): Promise<void>;
  /** `column LIKE pattern`, ignoring the case of Latin letters as SQLite's LIKE does. */
  like(column: RawBuilder<unknown>, pattern: string): RawBuilder<boolean>;
  /** `column` starts with `text`, over its byte-ordered index, or row by row when `viaIndex` is false. */
  startsWith(column: string, text: string, viaIndex: boolean): RawBuilder<boolean>;
  /**
   * `alias.id` is a row of `table` in which one of the columns contains its text, through the trigram
   * index. `gather`: few rows are expected to match (numbers, phones), so the engine may look them up
   * first rather than let the list walk to them. Null when nothing can match.
   */
  textContains(db: Db, table: TextIndexed, alias: string, contains: Contains, gather: boolean): Promise<RawBuilder<boolean> | null>;
  /**
   * Where the engine's planner needs telling how to read a keyword page (SQLite): the page walks
   * the text index from its newest row. Null where the planner finds its own way.
   */
  textIndexWalk(table: TextIndexed, alias: string, contains: Contains): TextIndexWalk | null;
  /**
   * Whether a keyword page's plan is chosen by the data module (SQLite: walk the text index from its
   * newest row, or read the table row by row for a common prefix) rather than by the engine's planner.
   */
  readonly planHints: boolean;
  /** Placed after a table name: read the table row by row, no index (empty where the engine has no such hint). */
  readonly notIndexed: RawBuilder<unknown>;
  /** `count` new ids for a table, to be used in this transaction. */
  newIds(db: Db, table: IdTable, count: number): Promise<number[]>;
  /** After rows were inserted with ids of their own, the ids the database hands out continue after them. */
  continueIdsAfterRows(db: Db, tables: readonly IdTable[]): Promise<void>;
  /**
   * Inside a transaction: whether this process has the turn of a job that one process at a time
   * runs (the others pass it by until the transaction ends). Always where one process writes.
   */
  takeJobTurn(tx: Db, lock: number): Promise<boolean>;
  /** Inside the start-up transaction: processes starting together take it in turn. */
  takeStartUpTurn(tx: Db, lock: number): Promise<void>;
  /** Waits, for a while at most, until no other process holds or waits for the start-up turn. */
  afterOtherStartUps(db: Db, lock: number, timeoutMs: number): Promise<void>;
  /** After the bulk of a first seed: fresh planner statistics, and the rows settled where reads find them. */
  settleSeed(db: Db): Promise<void>;
  /** Refreshes planner statistics the engine does not keep fresh by itself. */
  freshenStatistics(db: Db): Promise<void>;
}
