import { randomBytes } from 'node:crypto';
import type { Db } from '../connection';
import type { Settings } from '../../settings';
import { Random } from './random';
import { seedOrg } from './org';
import { seedGeo } from './geo';
import { seedListings } from './listings';

export interface SeedResult {
  /** Set when no staff password was configured and one was made up. */
  generatedPassword?: string;
}

/** Fills an empty database; a database that has staff is left alone. Listings are dated back from `now`. */
export async function seedIfEmpty(db: Db, settings: Settings, now: number = Date.now()): Promise<SeedResult | null> {
  const hasStaff = db.prepare('SELECT COUNT(*) FROM staff').pluck().get() as number;
  if (hasStaff > 0) return null;
  const generatedPassword = settings.demoPassword ? undefined : randomBytes(9).toString('base64url');
  const password = settings.demoPassword ?? generatedPassword!;
  const random = new Random(settings.seed);
  db.transaction(() => {
    seedOrg(db, random.fork('org'), password);
    seedGeo(db, random.fork('geo'));
    seedListings(db, random.fork('listings'), settings.seedListings, now);
  })();
  return { generatedPassword };
}
