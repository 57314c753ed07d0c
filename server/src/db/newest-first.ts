import { sql, type RawBuilder } from 'kysely';
import type { Db } from './connection';

// The long lists run newest first over an index of (created_at DESC, id DESC). A later page
// that names the card it continues after starts at that card's place in the index, instead
// of counting off every card before it: page 5,000 costs what page 2 does.

export type Listed = 'listings' | 'customers';

/**
 * The rows of `alias` that come after the row `id` of `table` in the list. The card's moment
 * is read inside the page's own query (one trip to the database, not two); a row that does not
 * exist has none, and nothing comes after it.
 */
export const comesAfter = (alias: string, table: Listed, id: number): RawBuilder<unknown> =>
  sql`(${sql.ref(`${alias}.created_at`)}, ${sql.ref(`${alias}.id`)}) < ((SELECT created_at FROM ${sql.table(table)} WHERE id = ${id}), ${id})`;

/**
 * A page read after the card `after` when the phone names one (`read(after)`), otherwise counted
 * off (`read(null)`). A card that does not exist marks no place: that page is counted off instead.
 * Only an empty page needs the check.
 */
export async function pageAfter<Row>(db: Db, table: Listed, after: number | undefined, read: (after: number | null) => Promise<Row[]>): Promise<Row[]> {
  if (after === undefined) return read(null);
  const rows = await read(after);
  if (rows.length) return rows;
  const { rows: found } = await sql`SELECT 1 AS found FROM ${sql.table(table)} WHERE id = ${after}`.execute(db.query);
  return found.length ? rows : read(null);
}

/** Which cards a page holds: `limit` of them, after the card `after` or else after `offset` others. */
export interface PageWindow {
  limit: number;
  offset: number;
  /** The id of the card the page continues after, so the list need not count the cards before it. */
  after?: number;
}
