import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { DAY } from '../china-time';
import type { Db } from '../db/connection';
import type { Settings } from '../settings';
import { Random } from './random';
import { seedOrg } from './org';
import { seedGeo } from './geo';
import { seedListings } from './listings';
import { seedFollowUps } from './followups';
import { seedCustomers } from './customers';
import { seedDevelopments } from './developments';
import { seedActivity } from './activity';
import { seedAttendance } from './attendance';

export interface SeedResult {
  /** Set when no staff password was configured and one was made up. */
  generatedPassword?: string;
}

/**
 * The brokerage's agents have worked their private records lately: each one's pool clock last
 * started within the days its rule gives (listings within 12 days, customers within 25), so that a
 * first start does not send the whole seed to the public pool at once.
 */
async function seedPoolClocks(db: Db, now: number): Promise<void> {
  for (const [table, days] of [['listings', 12], ['customers', 25]] as const) {
    const [at, since] = [sql`CAST(${now} AS BIGINT)`, sql`CAST(${now - days * DAY} AS BIGINT)`];
    await sql`UPDATE ${sql.table(table)} SET clock_from = ${at} - (id % ${days}) * ${DAY} - (id % 24) * 3600000
               WHERE is_public = 0 AND deleted_at IS NULL AND clock_from < ${since}`.execute(db.query);
  }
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
    await seedAttendance(tx, random.fork('attendance'));
    await seedGeo(tx, random.fork('geo'));
    await seedListings(tx, random.fork('listings'), settings.seedListings, now);
    await seedFollowUps(tx, random.fork('followups'), now);
    await seedDevelopments(tx, random.fork('developments'), settings.seedListings, now);
    // As many customers as listings; their viewings name the listings and developments above.
    await seedCustomers(tx, random.fork('customers'), settings.seedListings, now);
    await seedActivity(tx, random.fork('customer-activity'), now);
    await seedPoolClocks(tx, now);
    await tx.dialect.continueIdsAfterRows(tx, ['departments', 'staff', 'districts', 'communities', 'locations']);
    return { generatedPassword };
  });
}

/** After the bulk of a first seed: fresh planner statistics, and the rows settled where the lists read them. */
export function settleSeed(db: Db): Promise<void> {
  return db.dialect.settleSeed(db);
}
