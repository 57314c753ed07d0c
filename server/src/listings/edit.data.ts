/*
 * Reads a listing's descriptive part for editing and writes it back with its facilities. One
 * column list drives the read, while the write stores whatever keys its description carries.
 * Facilities live in a table of their own, so both directions handle them in a separate query. The
 * write runs several statements on the connection it is given and opens no transaction, so they
 * stand or fall together only inside the caller's.
 */
import type { Db } from '../db/connection';
import type { ListingRecord, ListingRow } from './data';
import { LISTING_DESCRIPTION, nextVersion } from '../records/versions.data';

export const FLAGS = [
  'waiwangtb', 'wushui', 'geshui', 'zengshui', 'man2', 'man5', 'weiyi', 'jishou', 'quankuan', 'youdaikuan', 'xinzheng',
] as const;

/** The descriptive columns, as the checks hand them on to be stored. */
export type Description = Pick<
  ListingRecord,
  | 'yongtu' | 'shi' | 'ting' | 'wei' | 'chu' | 'yangtai' | 'laiyuan' | 'shoujia' | 'zujia' | 'zujialx' | 'mianji'
  | 'symianji' | 'zhuangxiu' | 'louceng' | 'zlouceng' | 'chaoxiang' | 'xianzhuang' | 'fwleixing' | 'kanfangfs'
  | 'chanquanzheng' | 'budongchanzheng' | 'tudizheng' | 'fybiaoti' | 'ti' | 'hu' | 'jiegou' | 'niandai' | 'czriqi'
  | 'cqxingzhi' | 'cqnianxian' | 'fydengji' | 'fukuanfs' | 'beizhu' | (typeof FLAGS)[number]
> & { community_id: number; peitao: number[] };


/**
 * The `satisfies` check rejects a name missing from either type but does not notice one left out:
 * a column added to Description alone would be written yet not read back by editValues.
 */
const DESCRIPTION_COLUMNS = [
  'yongtu', 'shi', 'ting', 'wei', 'chu', 'yangtai', 'laiyuan', 'shoujia', 'zujia', 'zujialx', 'mianji', 'symianji',
  'zhuangxiu', 'louceng', 'zlouceng', 'chaoxiang', 'xianzhuang', 'fwleixing', 'kanfangfs', 'chanquanzheng',
  'budongchanzheng', 'tudizheng', 'fybiaoti', 'ti', 'hu', 'jiegou', 'niandai', 'czriqi', 'cqxingzhi', 'cqnianxian',
  'fydengji', 'fukuanfs', 'beizhu', ...FLAGS,
] as const satisfies readonly (keyof Description & keyof ListingRow)[];

/** The stored descriptive part with the community and the facilities; no owner, no house number. */
export type EditValues = Pick<ListingRow, (typeof DESCRIPTION_COLUMNS)[number] | 'leixing' | 'zuodong' | 'danyuan' | 'fanghao'> & {
  xiaoqu: number;
  xiaoqum: string;
  peitao: number[];
};

/**
 * Deleted listings are not filtered out here, so one in the recycle bin is answered too.
 */
export async function editValues(db: Db, id: number): Promise<EditValues | null> {
  const row = await db.query
    .selectFrom('listings as l')
    .innerJoin('communities as c', 'c.id', 'l.community_id')
    .select([...DESCRIPTION_COLUMNS.map((column) => `l.${column}` as const), 'l.leixing', 'l.zuodong', 'l.danyuan', 'l.fanghao',
      'l.community_id as xiaoqu', 'c.name as xiaoqum'])
    .where('l.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const facilities = await db.query
    .selectFrom('listing_facilities')
    .select('facility')
    .where('listing_id', '=', id)
    .orderBy('facility')
    .execute();
  return { ...row, peitao: facilities.map((f) => f.facility) };
}

export interface EditChange {
  listingId: number;
  staffId: number;
  at: number;
}

/** Writes the descriptive part and the facilities as given, with a trace of who changed them. */
export async function writeDescription(db: Db, change: EditChange, description: Description): Promise<void> {
  // `peitao` is no column of `listings`, so it is split off; everything left in `columns` goes
  // into the SET as it stands.
  const { community_id, peitao, ...columns } = description;
  await db.query
    .updateTable('listings')
    .set({ ...columns, community_id, updated_at: change.at })
    .where('id', '=', change.listingId)
    .execute();
  await nextVersion(db, LISTING_DESCRIPTION, change.listingId);
  // The set is replaced, not merged: with 1, 2, 3 stored and 2, 5 given, 2 and 5 remain.
  await db.query.deleteFrom('listing_facilities').where('listing_id', '=', change.listingId).execute();
  // An INSERT needs at least one row, so an empty list ends with the delete.
  if (peitao.length) {
    await db.query
      .insertInto('listing_facilities')
      .values(peitao.map((facility) => ({ listing_id: change.listingId, facility })))
      .execute();
  }
  // Logged even when the values equal the stored ones; the empty detail means it tells who and
  // when, not what changed.
  await db.query
    .insertInto('listing_events')
    .values({ listing_id: change.listingId, staff_id: change.staffId, kind: 'edit', detail: '', at: change.at })
    .execute();
}
