import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { storedRoom, type StoredRoom } from '../dictionaries/data';
import { STATUS } from './options';
import { addListing, listingFacts, type ListingFacts, type NewListing } from './data';

/** The stored room as the entry form fills from it. */
export interface RoomFill {
  communityId: number;
  zdmwdw: string;
  dymwdw: string;
  lcmwdw: string;
  lcshu: number;
  fangjian: StoredRoom['fangjian'] & {
    yongtu: number;
    zhuangxiu: number;
    chaoxiang: number;
    xianzhuang: number;
    fwleixing: number;
    yezhuxm: string;
    yezhuxb: number;
    yezhusj: string;
  };
}

/**
 * A dictionary room with what the last listing of that room said about it: its
 * use, decoration, orientation, state and type for anyone, the owner only for
 * an agent who may see that listing's owner. Null when the id is not a room.
 */
export async function roomFill(db: Db, roomId: number, ownerShown: (facts: ListingFacts) => boolean): Promise<RoomFill | null> {
  const room = await storedRoom(db, roomId);
  if (!room) return null;
  const last = await db.query
    .selectFrom('listings')
    .select(['id', 'yongtu', 'zhuangxiu', 'chaoxiang', 'xianzhuang', 'fwleixing', 'yezhu', 'yezhulx', 'yezhudianhua'])
    .where('room_id', '=', roomId)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const facts = last ? await listingFacts(db, last.id) : null;
  const owner = facts && ownerShown(facts);
  return {
    communityId: room.communityId,
    zdmwdw: room.zdmwdw,
    dymwdw: room.dymwdw,
    lcmwdw: room.lcmwdw,
    lcshu: room.lcshu,
    fangjian: {
      ...room.fangjian,
      yongtu: last?.yongtu ?? 0,
      zhuangxiu: last?.zhuangxiu ?? 0,
      chaoxiang: last?.chaoxiang ?? 0,
      xianzhuang: last?.xianzhuang ?? 0,
      fwleixing: last?.fwleixing ?? 0,
      yezhuxm: owner ? last!.yezhu : '',
      yezhuxb: owner ? last!.yezhulx : 0,
      yezhusj: owner ? last!.yezhudianhua : '',
    },
  };
}

/**
 * Inside a write that gives a listing a flat: on PostgreSQL the community's row stays
 * held until the transaction ends, so two writes for one flat cannot both pass the duplicate check.
 */
export function holdCommunity(db: Db, id: number): Promise<void> {
  return db.dialect.holdRows(db, 'communities', [id]);
}

/** Whether the community is there. `forWrite`: inside a write's transaction, the row held (see `holdCommunity`). */
export async function communityExists(db: Db, id: number, forWrite = false): Promise<boolean> {
  if (forWrite) await holdCommunity(db, id);
  const row = await db.query
    .selectFrom('communities')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return !!row;
}

/** A room of the dictionary that lies in the community, or null. */
export async function roomInCommunity(db: Db, roomId: number, communityId: number): Promise<number | null> {
  const row = await db.query
    .selectFrom('locations')
    .select('id')
    .where('id', '=', roomId)
    .where('level', '=', 4)
    .where('community_id', '=', communityId)
    .executeTakeFirst();
  return row?.id ?? null;
}

export interface HouseNumber {
  leixing: number;
  communityId: number;
  zuodong: string;
  danyuan: string;
  fanghao: string;
  /** A listing that is itself, when the check is for a change of it. */
  except?: number;
}

export interface ExistingListing {
  id: number;
  bianhao: string;
  maintainer: string;
}

/**
 * A live listing of the same kind for the same flat: the same community and
 * house number, not in the recycle bin, still on offer (active or paused).
 * A flat sold or let before may be listed again.
 */
export async function sameFlat(db: Db, house: HouseNumber): Promise<ExistingListing | null> {
  const row = await db.query
    .selectFrom('listings as l')
    .innerJoin('staff as s', 's.id', 'l.maintainer_id')
    .select(['l.id', 'l.bianhao', 's.name as maintainer'])
    .where('l.leixing', '=', house.leixing)
    .where('l.community_id', '=', house.communityId)
    .where(sql<string>`lower(l.zuodong)`, '=', house.zuodong.toLowerCase())
    .where(sql<string>`lower(l.danyuan)`, '=', house.danyuan.toLowerCase())
    .where(sql<string>`lower(l.fanghao)`, '=', house.fanghao.toLowerCase())
    .where('l.deleted_at', 'is', null)
    .where('l.zhuangtai', 'in', [STATUS.active, STATUS.paused])
    .$if(house.except !== undefined, (q) => q.where('l.id', '<>', house.except!))
    .orderBy('l.id')
    .executeTakeFirst();
  return row ?? null;
}

/** Stores the new listing with a trace of who entered it; answers its id. */
export async function enterListing(db: Db, listing: NewListing): Promise<number> {
  const id = await addListing(db, listing);
  await db.query
    .insertInto('listing_events')
    .values({ listing_id: id, staff_id: listing.entered_by, kind: 'create', detail: '', at: listing.created_at })
    .execute();
  return id;
}
