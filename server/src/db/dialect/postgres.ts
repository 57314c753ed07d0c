import { sql, type RawBuilder } from 'kysely';
import { inList } from '../text-match';
import type { Contains, Dialect } from './dialect';
import { escapeLike } from './like';

// PostgreSQL: several processes write at once, so a write holds the rows it checks; substring search
// through pg_trgm indexes on the searched columns themselves.

const ilike = (column: RawBuilder<unknown>, pattern: string) => sql<boolean>`${column} ILIKE ${pattern} ESCAPE '\\'`;

const anyContains = (alias: string, contains: Contains) =>
  sql<boolean>`(${sql.join(contains.map(([column, text]) => ilike(sql.ref(`${alias}.${column}`), `%${escapeLike(text)}%`)), sql` OR `)})`;

// PostgreSQL cannot tell how few rows a substring matches, and the long lists run newest first:
// left to itself it may walk a whole list to find a few old matches (numbers run with age). Up to
// this many matches are gathered first through the trigram index and named by id, so that it
// reads just those; more are dense enough for the walk to meet soon.
export const GATHERED_MATCHES = 1000;

export const postgresDialect: Dialect = {
  async holdRows(db, table, ids) {
    if (!ids.length) return;
    await sql`SELECT id FROM ${sql.table(table)} WHERE id IN (${sql.join(ids)}) ORDER BY id FOR UPDATE`.execute(db.query);
  },
  held: (query) => query.forUpdate(),
  heldUnlessTaken: (query) => query.forUpdate().skipLocked(),
  async holdKey(db, key) {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(db.query);
  },
  like: ilike,
  startsWith(column, text) {
    const ref = sql`${sql.ref(column)} COLLATE "C"`;
    return sql<boolean>`(${ref} >= ${text} AND ${ref} < ${text + '\u{10FFFF}'})`;
  },
  async textContains(db, table, alias, contains, gather) {
    if (!contains.length) return null;
    if (!gather) return anyContains(alias, contains);
    const { rows } = await sql<{ id: number }>`
      SELECT g.id FROM ${sql.table(table)} g WHERE ${anyContains('g', contains)} LIMIT ${GATHERED_MATCHES + 1}`.execute(db.query);
    if (!rows.length) return null;
    return rows.length > GATHERED_MATCHES ? anyContains(alias, contains) : inList(sql.ref(`${alias}.id`), rows.map((row) => row.id));
  },
  textIndexWalk: () => null,
  planHints: false,
  notIndexed: sql``,
  async newIds(db, table, count) {
    if (count <= 0) return [];
    const { rows } = await sql<{ id: number }>`
      SELECT nextval(pg_get_serial_sequence(${table}, 'id'))::int AS id FROM generate_series(1, ${count})`.execute(db.query);
    return rows.map((row) => row.id);
  },
  async continueIdsAfterRows(db, tables) {
    for (const table of tables) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(table)}), false)`.execute(
        db.query,
      );
    }
  },
  async takeJobTurn(tx, lock) {
    const { rows } = await sql<{ taken: boolean }>`SELECT pg_try_advisory_xact_lock(${lock}) AS taken`.execute(tx.query);
    return rows[0]!.taken;
  },
  async takeStartUpTurn(tx, lock) {
    // Waiting for another process's seed may take long; the limits for requests do not apply.
    await sql`SET LOCAL lock_timeout = 0`.execute(tx.query);
    await sql`SET LOCAL statement_timeout = 0`.execute(tx.query);
    // The VACUUM after a first seed marks pages all-visible only once this commit is flushed.
    await sql`SET LOCAL synchronous_commit = on`.execute(tx.query);
    await sql`SELECT pg_advisory_xact_lock(${lock})`.execute(tx.query);
  },
  async afterOtherStartUps(db, lock, timeoutMs) {
    // A process waiting for the turn keeps a snapshot from before the seed, and while it does
    // VACUUM cannot mark the seeded rows visible to all; its turn is short once the seed is there.
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      const { rows } = await sql<{ n: number }>`
        SELECT COUNT(*)::int AS n FROM pg_locks
         WHERE locktype = 'advisory' AND classid = 0 AND objid = ${lock} AND objsubid = 1
           AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`.execute(db.query);
      if (rows[0]!.n === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },
  async settleSeed(db) {
    // The database-wide VACUUM leaves tables made and filled in one transaction unmarked, so the
    // tables are named; the lists then read from their indexes alone.
    const { rows } = await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`.execute(db.query);
    await sql`VACUUM (ANALYZE) ${sql.join(rows.map((row) => sql.id(row.name)))}`.execute(db.query);
  },
  // Autovacuum keeps PostgreSQL's statistics fresh.
  freshenStatistics: async () => {},
};
