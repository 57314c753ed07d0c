import { sql, type Insertable } from 'kysely';
import type { Db } from './connection';
import type { Schema } from './schema';

/** Tables whose `id` the database hands out. */
export type IdTable = 'departments' | 'staff' | 'districts' | 'communities' | 'locations' | 'listings' | 'listing_photos' | 'listing_events' | 'customers';

// Bound parameters per statement: SQLite takes 32766, PostgreSQL 65535.
const MAX_PARAMETERS = 30_000;

/** Inserts rows in as few statements as the engines allow; every row carries the same columns. */
export async function insertMany<T extends keyof Schema>(db: Db, table: T, rows: readonly Insertable<Schema[T]>[]): Promise<void> {
  if (!rows.length) return;
  const columns = Object.keys(rows[0]!).length;
  const chunk = Math.max(1, Math.floor(MAX_PARAMETERS / columns));
  for (let i = 0; i < rows.length; i += chunk) {
    // The builder's row types do not narrow through a table name chosen by the caller.
    await db.query.insertInto(table).values(rows.slice(i, i + chunk) as never).execute();
  }
}

/**
 * `count` new ids for a table, to be used in this transaction. PostgreSQL takes
 * them from the table's sequence; on SQLite the one writer counts on from the
 * highest, so a transaction asks once per table before it inserts.
 */
export async function newIds(db: Db, table: IdTable, count: number): Promise<number[]> {
  if (count <= 0) return [];
  if (db.engine === 'postgres') {
    const { rows } = await sql<{ id: number }>`
      SELECT nextval(pg_get_serial_sequence(${table}, 'id'))::int AS id FROM generate_series(1, ${count})`.execute(db.query);
    return rows.map((row) => row.id);
  }
  const { rows } = await sql<{ top: number }>`SELECT COALESCE(MAX(id), 0) AS top FROM ${sql.table(table)}`.execute(db.query);
  const top = rows[0]!.top;
  return Array.from({ length: count }, (_, i) => top + 1 + i);
}

/** After rows were inserted with ids of their own, PostgreSQL's sequences continue after them. */
export async function continueIdsAfterRows(db: Db, tables: readonly IdTable[]): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (const table of tables) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(table)}), false)`.execute(
      db.query,
    );
  }
}
