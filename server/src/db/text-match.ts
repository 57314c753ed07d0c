import { sql, type RawBuilder } from 'kysely';
import type { Db } from './connection';

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * LIKE patterns for a typed search text: names and phone numbers as typed, pinyin
 * lower-cased without spaces ("Zhang San" finds zhangsan). The empty text matches all.
 */
export function likePatterns(text: string) {
  const typed = escapeLike(text.trim());
  const spelled = escapeLike(text.trim().toLowerCase().replace(/\s+/g, ''));
  return { contains: `%${typed}%`, prefix: `${typed}%`, spellContains: `%${spelled}%`, spellPrefix: `${spelled}%` };
}

/** `column LIKE pattern`, ignoring the case of Latin letters on both engines as SQLite's LIKE does. */
export function like(db: Db, column: RawBuilder<unknown>, pattern: string): RawBuilder<boolean> {
  return db.engine === 'postgres'
    ? sql<boolean>`${column} ILIKE ${pattern} ESCAPE '\\'`
    : sql<boolean>`${column} LIKE ${pattern} ESCAPE '\\'`;
}

/** `column IN (...)` over a list of ids; false for an empty list. */
export function inList(column: RawBuilder<unknown>, ids: readonly number[]): RawBuilder<boolean> {
  return ids.length ? sql<boolean>`${column} IN (${sql.join(ids)})` : sql<boolean>`1 = 0`;
}

/**
 * `column LIKE '%text%'` on an SQLite trigram index. The index serves a pattern
 * without an ESCAPE clause only, so the clause comes along just for a text that
 * holds a wildcard character.
 */
export function trigramContains(column: RawBuilder<unknown>, text: string): RawBuilder<boolean> {
  if (!/[\\%_]/.test(text)) return sql<boolean>`${column} LIKE ${`%${text}%`}`;
  return sql<boolean>`${column} LIKE ${`%${escapeLike(text)}%`} ESCAPE '\\'`;
}

// PostgreSQL cannot tell how few rows a substring matches, and the long lists run newest first:
// left to itself it may walk a whole list to find a few old matches (numbers run with age). Up to
// this many matches are gathered first through the trigram index and named by id, so that it
// reads just those.
export const GATHERED_MATCHES = 1000;

/**
 * A substring condition (`contains`, written for a table alias) for a list that reads `table` as
 * `alias`, on PostgreSQL: the ids of its matches when there are at most GATHERED_MATCHES; the
 * condition itself when there are more, which are dense enough for the walk to meet soon; null
 * when nothing matches.
 */
export async function gatheredMatches(
  db: Db,
  table: 'listings' | 'customers',
  alias: string,
  contains: (alias: string) => RawBuilder<unknown>,
): Promise<RawBuilder<unknown> | null> {
  const { rows } = await sql<{ id: number }>`
    SELECT g.id FROM ${sql.table(table)} g WHERE ${contains('g')} LIMIT ${GATHERED_MATCHES + 1}`.execute(db.query);
  if (!rows.length) return null;
  return rows.length > GATHERED_MATCHES ? contains(alias) : inList(sql.ref(`${alias}.id`), rows.map((row) => row.id));
}
