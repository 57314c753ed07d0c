import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { continueIdsAfterRows } from '../db/rows';
import type { Settings } from '../settings';
import { Random } from './random';
import { seedOrg } from './org';
import { seedGeo } from './geo';
import { seedListings } from './listings';
import { seedFollowUps } from './followups';
import { seedCustomers } from './customers';
import { seedDevelopments } from './developments';
import { seedActivity } from './activity';

export interface SeedResult {
  /** Set when no staff password was configured and one was made up. */
  generatedPassword?: string;
}

/**
 * Fills an empty database, in one transaction; a database that has staff is left
 * alone. Listings are dated back from `now`.
 */
export function seedIfEmpty(db: Db, settings: Settings, now: number = Date.now()): Promise<SeedResult | null> {
  return db.transaction(async (tx) => {
    if (await tx.query.selectFrom('staff').select('id').limit(1).executeTakeFirst()) return null;
    const generatedPassword = settings.demoPassword ? undefined : randomBytes(9).toString('base64url');
    const password = settings.demoPassword ?? generatedPassword!;
    const random = new Random(settings.seed);
    await seedOrg(tx, random.fork('org'), password);
    await seedGeo(tx, random.fork('geo'));
    await seedListings(tx, random.fork('listings'), settings.seedListings, now);
    await seedFollowUps(tx, random.fork('followups'), now);
    await seedDevelopments(tx, random.fork('developments'), settings.seedListings, now);
    // As many customers as listings; their viewings name the listings and developments above.
    await seedCustomers(tx, random.fork('customers'), settings.seedListings, now);
    await seedActivity(tx, random.fork('customer-activity'), now);
    await continueIdsAfterRows(tx, ['departments', 'staff', 'districts', 'communities', 'locations']);
    return { generatedPassword };
  });
}

/**
 * After the bulk of a first seed the planner needs fresh statistics, and PostgreSQL its
 * visibility map, before the lists can be read from their indexes alone. PostgreSQL's
 * database-wide VACUUM leaves tables made and filled in one transaction unmarked, so the
 * tables are named. On SQLite the seed's pages move from the write-ahead log into the
 * file, so that reads do not look each page up in a log the size of the database.
 */
export async function settleSeed(db: Db): Promise<void> {
  if (db.engine === 'sqlite') {
    await sql`ANALYZE`.execute(db.query);
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db.query);
    return;
  }
  const { rows } = await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`.execute(db.query);
  await sql`VACUUM (ANALYZE) ${sql.join(rows.map((row) => sql.id(row.name)))}`.execute(db.query);
}
