import type { Insertable } from 'kysely';
import type { Db } from './connection';
import type { Schema } from './schema';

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
