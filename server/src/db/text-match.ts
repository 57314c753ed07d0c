import { sql, type RawBuilder } from 'kysely';
import { escapeLike } from './dialect/like';

/**
 * LIKE patterns for a typed search text: names and phone numbers as typed, pinyin
 * lower-cased without spaces ("Zhang San" finds zhangsan). The empty text matches all.
 */
export function likePatterns(text: string) {
  const typed = escapeLike(text.trim());
  const spelled = escapeLike(text.trim().toLowerCase().replace(/\s+/g, ''));
  return { contains: `%${typed}%`, prefix: `${typed}%`, spellContains: `%${spelled}%`, spellPrefix: `${spelled}%` };
}

/** `column IN (...)` over a list of ids; false for an empty list. */
export function inList(column: RawBuilder<unknown>, ids: readonly number[]): RawBuilder<boolean> {
  return ids.length ? sql<boolean>`${column} IN (${sql.join(ids)})` : sql<boolean>`1 = 0`;
}
