import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connection';
import { scopeCondition, type ListScope } from '../db/scope';
import { inList } from '../db/text-match';
import { CUSTOMER_STATUS } from '../customers/options';
import { PICK_COLUMNS, type PickRow } from '../listings/data';
import { STATUS } from '../listings/options';
import { demandEndsFor, widened, widenedRooms, type Widening } from './bands';
import type { Demand, Offer } from './score';

// The SQL of matching: the record matched from, then the candidates inside the widened bands (in
// the matching indexes alone), then the rows of the page shown. Only live records on offer
// (有效) are matched, within the list scope of the agent.

type Condition = RawBuilder<unknown>;
const whereAll = (conditions: readonly (Condition | null)[]) => sql.join(conditions.filter((c): c is Condition => c !== null), sql` AND `);

export interface Place {
  communityId: number;
  districtId: number;
}

/** The community of a name, and its district; null when no community has that name. */
async function communityNamed(db: Db, name: string): Promise<Place | null> {
  if (!name) return null;
  const row = await db.query
    .selectFrom('communities')
    .select(['id as communityId', 'district_id as districtId'])
    .where('name', '=', name)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

/** The communities of a district: id and name. */
async function districtCommunities(db: Db, districtId: number): Promise<{ id: number; name: string }[]> {
  return db.query.selectFrom('communities').select(['id', 'name']).where('district_id', '=', districtId).orderBy('id').execute();
}

// ---------------------------------------------------------------------------
// A customer's demand, and the listings inside it.

export interface DemandRow {
  id: number;
  mmzl: number;
  khxingming: string;
  bianhao: string;
  demand: Demand;
}

/** The customer's demand, its community placed; null when there is no such customer. */
export async function customerDemand(db: Db, id: number): Promise<DemandRow | null> {
  const row = await db.query
    .selectFrom('customers')
    .select(['id', 'mmzl', 'khxingming', 'bianhao', 'xqjiage1', 'xqjiage2', 'xqmianji1', 'xqmianji2', 'xqhuxing1', 'xqhuxing2', 'xqyongtu', 'xqxiaoqu'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const place = await communityNamed(db, row.xqxiaoqu);
  return {
    id: row.id,
    mmzl: row.mmzl,
    khxingming: row.khxingming,
    bianhao: row.bianhao,
    demand: {
      price: { min: row.xqjiage1, max: row.xqjiage2 },
      area: { min: row.xqmianji1, max: row.xqmianji2 },
      rooms: { min: row.xqhuxing1, max: row.xqhuxing2 },
      yongtu: row.xqyongtu,
      communityId: place?.communityId ?? null,
      districtId: place?.districtId ?? null,
    },
  };
}

export interface ListingCandidate extends Offer {
  id: number;
}

/** The live listings of a kind, in the demand's district, inside its widened bands, that the scope holds. */
export async function listingCandidates(db: Db, leixing: number, demand: Demand, widening: Widening, scope: ListScope): Promise<ListingCandidate[]> {
  if (demand.districtId === null) return [];
  const communities = (await districtCommunities(db, demand.districtId)).map((c) => c.id);
  if (!communities.length) return [];
  const price = widened(demand.price, widening.share);
  const area = widened(demand.area, widening.share);
  const rooms = widenedRooms(demand.rooms, widening.rooms);
  const conditions = [
    sql`l.leixing = ${leixing}`,
    inList(sql`l.community_id`, communities),
    sql`l.price >= ${price.min} AND l.price <= ${price.max}`,
    sql`l.mianji >= ${area.min} AND l.mianji <= ${area.max}`,
    sql`l.shi >= ${Math.ceil(rooms.min)} AND l.shi <= ${Math.floor(rooms.max)}`,
    demand.yongtu ? sql`l.yongtu = ${demand.yongtu}` : null,
    sql`l.zhuangtai = ${STATUS.active}`,
    sql`l.deleted_at IS NULL`,
    scopeCondition('l', scope),
  ];
  const { rows } = await sql<{ id: number; communityId: number; price: number; area: number; rooms: number; yongtu: number }>`
    SELECT l.id, l.community_id AS "communityId", l.price, l.mianji AS area, l.shi AS rooms, l.yongtu
      FROM listings l WHERE ${whereAll(conditions)}`.execute(db.query);
  return rows.map((row) => ({ ...row, price: Number(row.price), area: Number(row.area), districtId: demand.districtId! }));
}

/** A matched listing's card: the listing's one-line summary. */
export type MatchedListingRow = PickRow;

/** What the cards show of the listings of a page, in no order. */
export async function listingCards(db: Db, ids: readonly number[]): Promise<MatchedListingRow[]> {
  if (!ids.length) return [];
  const { rows } = await sql<MatchedListingRow>`
    SELECT ${PICK_COLUMNS}
      FROM listings l JOIN communities c ON c.id = l.community_id
     WHERE ${inList(sql`l.id`, ids)}`.execute(db.query);
  return rows;
}

// ---------------------------------------------------------------------------
// A listing on offer, and the customers whose demand holds it.

export interface OfferRow {
  id: number;
  leixing: number;
  bianhao: string;
  xqm: string;
  offer: Offer;
}

/** The listing as an offer; null when there is no such listing. */
export async function listingOffer(db: Db, id: number): Promise<OfferRow | null> {
  const row = await db.query
    .selectFrom('listings as l')
    .innerJoin('communities as c', 'c.id', 'l.community_id')
    .select(['l.id', 'l.leixing', 'l.bianhao', 'c.name as xqm', 'l.price', 'l.mianji', 'l.shi', 'l.yongtu', 'l.community_id', 'c.district_id'])
    .where('l.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    leixing: row.leixing,
    bianhao: row.bianhao,
    xqm: row.xqm,
    offer: {
      price: Number(row.price),
      area: row.mianji,
      rooms: row.shi,
      yongtu: row.yongtu,
      communityId: row.community_id,
      districtId: row.district_id,
    },
  };
}

export interface CustomerCandidate {
  id: number;
  demand: Demand;
}

/** The live customers of a kind asking for the offer's district whose widened bands hold it, that the scope holds. */
export async function customerCandidates(db: Db, mmzl: number, offer: Offer, widening: Widening, scope: ListScope): Promise<CustomerCandidate[]> {
  const communities = await districtCommunities(db, offer.districtId);
  if (!communities.length) return [];
  const ids = new Map(communities.map((c) => [c.name, c.id]));
  const price = demandEndsFor(offer.price, widening.share);
  const area = demandEndsFor(offer.area, widening.share);
  const conditions = [
    sql`c.mmzl = ${mmzl}`,
    sql`c.xqxiaoqu IN (${sql.join([...ids.keys()])})`,
    sql`c.xqjiage1 <= ${price.minAtMost} AND c.xqjiage2 >= ${price.maxAtLeast}`,
    sql`c.xqmianji1 <= ${area.minAtMost} AND c.xqmianji2 >= ${area.maxAtLeast}`,
    sql`c.xqhuxing1 <= ${offer.rooms + widening.rooms} AND c.xqhuxing2 >= ${offer.rooms - widening.rooms}`,
    sql`(c.xqyongtu = 0 OR c.xqyongtu = ${offer.yongtu})`,
    sql`c.status = ${CUSTOMER_STATUS.active}`,
    sql`c.deleted_at IS NULL`,
    scopeCondition('c', scope),
  ];
  const { rows } = await sql<{
    id: number; xqxiaoqu: string; xqjiage1: number; xqjiage2: number; xqmianji1: number; xqmianji2: number;
    xqhuxing1: number; xqhuxing2: number; xqyongtu: number;
  }>`
    SELECT c.id, c.xqxiaoqu, c.xqjiage1, c.xqjiage2, c.xqmianji1, c.xqmianji2, c.xqhuxing1, c.xqhuxing2, c.xqyongtu
      FROM customers c WHERE ${whereAll(conditions)}`.execute(db.query);
  return rows.map((row) => ({
    id: row.id,
    demand: {
      price: { min: row.xqjiage1, max: row.xqjiage2 },
      area: { min: row.xqmianji1, max: row.xqmianji2 },
      rooms: { min: row.xqhuxing1, max: row.xqhuxing2 },
      yongtu: row.xqyongtu,
      communityId: ids.get(row.xqxiaoqu) ?? null,
      districtId: offer.districtId,
    },
  }));
}

export interface MatchedCustomerRow {
  id: number;
  mmzl: number;
  khxingming: string;
  bianhao: string;
  xqquyu: string;
  maintainerName: string;
  xqjiage1: number;
  xqjiage2: number;
  xqmianji1: number;
  xqmianji2: number;
  xqhuxing1: number;
  xqhuxing2: number;
}

/** What the cards show of the customers of a page, in no order. */
export async function customerCards(db: Db, ids: readonly number[]): Promise<MatchedCustomerRow[]> {
  if (!ids.length) return [];
  const { rows } = await sql<MatchedCustomerRow>`
    SELECT c.id, c.mmzl, c.khxingming, c.bianhao, c.xqquyu, s.name AS "maintainerName",
           c.xqjiage1, c.xqjiage2, c.xqmianji1, c.xqmianji2, c.xqhuxing1, c.xqhuxing2
      FROM customers c JOIN staff s ON s.id = c.maintainer_id
     WHERE ${inList(sql`c.id`, ids)}`.execute(db.query);
  return rows;
}
