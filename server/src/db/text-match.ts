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
