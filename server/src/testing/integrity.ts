import { sql } from 'kysely';
import type { Db } from '../db/connection';

/**
 * What the engine's own check finds wrong with the stored data and its indexes
 * (SQLite's integrity check; PostgreSQL's amcheck over every B-tree index of the
 * back-end's tables), plus rows whose listing or staff member is gone. Empty when sound.
 */
export async function integrityProblems(db: Db): Promise<string[]> {
  const problems: string[] = [];
  if (db.engine === 'sqlite') {
    const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db.query);
    problems.push(...rows.map((row) => row.integrity_check).filter((text) => text !== 'ok'));
  } else {
    await sql`CREATE EXTENSION IF NOT EXISTS amcheck`.execute(db.query);
    const { rows } = await sql<{ name: string }>`
      SELECT c.relname AS name FROM pg_index i
        JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am a ON a.oid = c.relam
       WHERE a.amname = 'btree' AND c.relnamespace = 'public'::regnamespace`.execute(db.query);
    for (const { name } of rows) {
      try {
        await sql`SELECT bt_index_check(${name}::regclass, true)`.execute(db.query);
      } catch (error) {
        problems.push(`${name}: ${(error as Error).message}`);
      }
    }
  }
  const { rows: orphans } = await sql<{ what: string; n: number }>`
    SELECT 'favourites without their listing' AS what, COUNT(*) AS n FROM listing_favourites f
     WHERE NOT EXISTS (SELECT 1 FROM listings l WHERE l.id = f.listing_id)
    UNION ALL
    SELECT 'sessions without their staff member', COUNT(*) FROM sessions t
     WHERE NOT EXISTS (SELECT 1 FROM staff s WHERE s.id = t.staff_id)
    UNION ALL
    SELECT 'events without their listing', COUNT(*) FROM listing_events e
     WHERE NOT EXISTS (SELECT 1 FROM listings l WHERE l.id = e.listing_id)`.execute(db.query);
  problems.push(...orphans.filter((row) => Number(row.n) > 0).map((row) => `${row.n} ${row.what}`));
  return problems;
}
