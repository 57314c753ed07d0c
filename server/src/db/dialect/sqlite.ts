import { sql, type RawBuilder } from 'kysely';
import type { Contains, Dialect, TextIndexed } from './dialect';
import { escapeLike } from './like';

// SQLite: one writer at a time, so rows need no holding; substring search through FTS5 trigram
// tables kept beside the searched tables (rowid = the row's id).

const TEXT_INDEX: Record<TextIndexed, string> = {
  listings: 'listing_numbers',
  customers: 'customer_search',
  developments: 'development_names',
  communities: 'community_names',
};

/**
 * `column LIKE '%text%'` on a trigram index. The index serves a pattern without an ESCAPE clause
 * only, so the clause comes along just for a text that holds a wildcard character.
 */
function trigramContains(column: string, text: string): RawBuilder<boolean> {
  if (!/[\\%_]/.test(text)) return sql<boolean>`${sql.ref(column)} LIKE ${`%${text}%`}`;
  return sql<boolean>`${sql.ref(column)} LIKE ${`%${escapeLike(text)}%`} ESCAPE '\\'`;
}

/** The index's own query for texts of three characters or more: quoted, so nothing in them is query syntax. */
const matchQuery = (contains: Contains) => contains.map(([column, text]) => `${column} : "${text.replace(/"/g, '""')}"`).join(' OR ');

// Trigrams need three characters; a shorter text is looked for row by row in the index.
const indexable = (contains: Contains) => contains.every(([, text]) => [...text].length >= 3);

const indexCondition = (contains: Contains, index: string) =>
  indexable(contains)
    ? sql<boolean>`${sql.table(index)} MATCH ${matchQuery(contains)}`
    : sql<boolean>`(${sql.join(contains.map(([column, text]) => trigramContains(column, text)), sql` OR `)})`;

export const sqliteDialect: Dialect = {
  holdRows: async () => {},
  held: (query) => query,
  heldUnlessTaken: (query) => query,
  holdKey: async () => {},
  like: (column, pattern) => sql<boolean>`${column} LIKE ${pattern} ESCAPE '\\'`,
  startsWith(column, text, viaIndex) {
    const ref = viaIndex ? sql.ref(column) : sql`+${sql.ref(column)}`;
    return sql<boolean>`(${ref} >= ${text} AND ${ref} < ${text + '\u{10FFFF}'})`;
  },
  async textContains(_db, table, alias, contains) {
    if (!contains.length) return null;
    const index = TEXT_INDEX[table];
    return sql<boolean>`${sql.ref(`${alias}.id`)} IN (SELECT rowid FROM ${sql.table(index)} WHERE ${indexCondition(contains, index)})`;
  },
  textIndexWalk(table, alias, contains) {
    const index = TEXT_INDEX[table];
    return {
      from: sql`${sql.table(index)} s CROSS JOIN ${sql.table(table)} ${sql.id(alias)} ON ${sql.ref(`${alias}.id`)} = s.rowid`,
      matches: sql`s.${sql.id(index)} MATCH ${matchQuery(contains)}`,
      id: sql`s.rowid`,
    };
  },
  planHints: true,
  notIndexed: sql`NOT INDEXED`,
  async newIds(db, table, count) {
    if (count <= 0) return [];
    // The one writer counts on from the highest, so a transaction asks once per table before it inserts.
    const { rows } = await sql<{ top: number }>`SELECT COALESCE(MAX(id), 0) AS top FROM ${sql.table(table)}`.execute(db.query);
    const top = rows[0]!.top;
    return Array.from({ length: count }, (_, i) => top + 1 + i);
  },
  continueIdsAfterRows: async () => {},
  // Only one process ever opens the data folder (see `claimDataFolder`).
  takeJobTurn: async () => true,
  takeStartUpTurn: async () => {},
  afterOtherStartUps: async () => {},
  async settleSeed(db) {
    await sql`ANALYZE`.execute(db.query);
    // The seed's pages move from the write-ahead log into the file, so that reads do not look each
    // page up in a log the size of the database.
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db.query);
  },
  // Analyzes the tables that have no statistics yet or have grown or shrunk much; SQLite bounds the pass's time.
  freshenStatistics: (db) => db.runScript('PRAGMA optimize = 0x10002'),
};
