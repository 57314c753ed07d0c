import type { Db } from '../db/connection';
import { LISTING_CORE, nextVersion } from '../records/versions.data';

/** The owner and the telephones with their holders' relation to the owner. */
export interface OwnerBlock {
  yezhu: string;
  yezhulx: number;
  yezhudianhua: string;
  yezhugx: number;
  yezhudianhua2: string;
  yezhugx2: number;
  yezhudianhua3: string;
  yezhugx3: number;
}

/** The house number: building, unit, room. */
export interface HouseNumberBlock {
  zuodong: string;
  danyuan: string;
  fanghao: string;
}

export const OWNER_COLUMNS = [
  'yezhu', 'yezhulx', 'yezhudianhua', 'yezhugx', 'yezhudianhua2', 'yezhugx2', 'yezhudianhua3', 'yezhugx3',
] as const satisfies readonly (keyof OwnerBlock)[];
export const HOUSE_NUMBER_COLUMNS = ['zuodong', 'danyuan', 'fanghao'] as const satisfies readonly (keyof HouseNumberBlock)[];

export type CoreValues = OwnerBlock & HouseNumberBlock;

/** Who changes or reads which listing, and when. */
export interface CoreChange {
  listingId: number;
  staffId: number;
  at: number;
}

export async function coreValues(db: Db, listingId: number): Promise<CoreValues | null> {
  const row = await db.query
    .selectFrom('listings')
    .select([...OWNER_COLUMNS, ...HOUSE_NUMBER_COLUMNS])
    .where('id', '=', listingId)
    .executeTakeFirst();
  return row ?? null;
}

/** The community the listing lies in; null when there is no such listing. */
export async function communityOf(db: Db, listingId: number): Promise<number | null> {
  const row = await db.query.selectFrom('listings').select('community_id').where('id', '=', listingId).executeTakeFirst();
  return row?.community_id ?? null;
}

/** Handing out the owner's numbers for editing leaves the same trace as calling them up. */
export async function logCoreRead(db: Db, change: CoreChange): Promise<void> {
  await db.query
    .insertInto('listing_events')
    .values({ listing_id: change.listingId, staff_id: change.staffId, kind: 'core_read', detail: '', at: change.at })
    .execute();
}

/**
 * Writes the blocks given, and a trace naming which blocks changed.
 * The trace holds no values: the owner's numbers stay in the listing alone.
 */
export async function writeCore(db: Db, change: CoreChange, owner: OwnerBlock | null, house: HouseNumberBlock | null): Promise<void> {
  await db.query
    .updateTable('listings')
    .set({ ...owner, ...house, updated_at: change.at })
    .where('id', '=', change.listingId)
    .execute();
  await nextVersion(db, LISTING_CORE, change.listingId);
  const blocks = [owner && 'owner', house && 'house_number'].filter(Boolean).join(',');
  await db.query
    .insertInto('listing_events')
    .values({ listing_id: change.listingId, staff_id: change.staffId, kind: 'core_edit', detail: blocks, at: change.at })
    .execute();
}
