import type { Db } from '../db/connection';

/** A write as its key names it: whose, which key, and what was sent under it. */
export interface KeyedWrite {
  staffId: number;
  key: string;
  operation: string;
  /** A digest of the operation and what was sent. */
  fingerprint: string;
}

export interface KeptWrite {
  operation: string;
  fingerprint: string;
  /** The envelope answered, as JSON; empty while the write is under way. */
  answer: string;
}

/**
 * Takes the key for this write, in the write's transaction: false when the account
 * already holds it. On PostgreSQL a second request with the key waits here until the
 * first one's transaction ends, so the two never both write.
 */
export async function claimWriteKey(db: Db, write: KeyedWrite, at: number): Promise<boolean> {
  const result = await db.query
    .insertInto('write_keys')
    .values({ staff_id: write.staffId, write_key: write.key, operation: write.operation, fingerprint: write.fingerprint, created_at: at })
    .onConflict((conflict) => conflict.columns(['staff_id', 'write_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function keptWrite(db: Db, staffId: number, key: string): Promise<KeptWrite | null> {
  const row = await db.query
    .selectFrom('write_keys')
    .select(['operation', 'fingerprint', 'answer'])
    .where('staff_id', '=', staffId)
    .where('write_key', '=', key)
    .executeTakeFirst();
  return row ?? null;
}

export async function keepAnswer(db: Db, staffId: number, key: string, answer: string): Promise<void> {
  await db.query.updateTable('write_keys').set({ answer }).where('staff_id', '=', staffId).where('write_key', '=', key).execute();
}

/** Lets the key go: the write it named stored nothing. */
export async function releaseWriteKey(db: Db, staffId: number, key: string): Promise<void> {
  await db.query.deleteFrom('write_keys').where('staff_id', '=', staffId).where('write_key', '=', key).execute();
}

/** Forgets the keys taken before `before`; answers how many. */
export async function pruneWriteKeys(db: Db, before: number): Promise<number> {
  const result = await db.query.deleteFrom('write_keys').where('created_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
