import type { Db } from '../db/connection';

/** The id of the listing with this number; null when there is none. */
export async function listingIdByNumber(db: Db, bianhao: string): Promise<number | null> {
  const row = await db.query.selectFrom('listings').select('id').where('bianhao', '=', bianhao).executeTakeFirst();
  return row?.id ?? null;
}
