import { sql, type RawBuilder } from 'kysely';
import type { Db } from './connection';

// The long lists run newest first over an index of (created_at DESC, id DESC). A later page
// that names the card it continues after starts at that card's place in the index, instead
// of counting off every card before it: page 5,000 costs what page 2 does.

/** A row's place in a newest-first list. */
export interface NewestKey {
  createdAt: number;
  id: number;
}

/** The place of the row `id`; null when there is no such row (the page is then counted off). */
export async function newestKeyOf(db: Db, table: 'listings' | 'customers', id: number): Promise<NewestKey | null> {
  const { rows } = await sql<{ created_at: number | string }>`SELECT created_at FROM ${sql.table(table)} WHERE id = ${id}`.execute(db.query);
  return rows[0] ? { createdAt: Number(rows[0].created_at), id } : null;
}

/** The rows of `alias` that come after `key` in the list. */
export const comesAfter = (alias: string, key: NewestKey): RawBuilder<unknown> =>
  sql`(${sql.ref(`${alias}.created_at`)}, ${sql.ref(`${alias}.id`)}) < (${key.createdAt}, ${key.id})`;
