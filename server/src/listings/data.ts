import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connection';
import { scopeCondition, type ListScope, type MaintainedFacts } from '../db/scope';
import { comesAfter, pageAfter, type PageWindow } from '../db/newest-first';
import { insertMany } from '../db/rows';
import { inList } from '../db/text-match';
import { jumpedPage } from '../db/week-counts';
import { departmentsAbove } from '../staff/departments.data';
import { STATUS } from './options';
import type { ListingKeeping, ListingRecord } from '../db/schema';

export type { ListingKeeping, ListingRecord };

export interface ListingFacts extends MaintainedFacts {
  status: number;
  surveyed: boolean;
  certified: boolean;
}

export interface CoreInformation {
  zuodong: string;
  danyuan: string;
  fanghao: string;
  beizhu: string;
  yezhudianhua: string;
  yezhudianhua2: string;
  yezhudianhua3: string;
}


// ---------------------------------------------------------------------------
// The record.

export type ListingRow = ListingRecord & ListingKeeping & { id: number; bianhao: string };

export type NewListing = ListingRecord &
  Partial<ListingKeeping> &
  Pick<ListingKeeping, 'entered_by' | 'maintainer_id' | 'created_at'> & { peitao?: readonly number[] };

const KEEPING_DEFAULTS: Omit<ListingKeeping, 'entered_by' | 'maintainer_id' | 'created_at' | 'updated_at'> = {
  xuequ: 0,
  is_public: 0,
  pending_review: 1,
  vr_url: '',
  shipin_url: '',
  core_reads: 0,
  key_holder_id: null,
  key_department_id: null,
  entrusted_by: null,
  surveyed_by: null,
  surveyed_at: null,
  certified_by: null,
  certified_at: null,
  deleted_at: null,
  deleted_by: null,
};

const STORED_COLUMNS = [
  'id', 'bianhao', 'leixing', 'community_id', 'room_id', 'zuodong', 'danyuan', 'fanghao', 'yezhu', 'yezhulx',
  'yezhudianhua', 'yezhugx', 'yezhudianhua2', 'yezhugx2', 'yezhudianhua3', 'yezhugx3', 'beizhu', 'yongtu',
  'zhuangtai', 'shi', 'ting', 'wei', 'chu', 'yangtai', 'laiyuan', 'shoujia', 'zujia', 'zujialx', 'mianji',
  'symianji', 'zhuangxiu', 'louceng', 'zlouceng', 'chaoxiang', 'xianzhuang', 'fwleixing', 'kanfangfs',
  'chanquanzheng', 'budongchanzheng', 'tudizheng', 'fybiaoti', 'waiwangtb', 'wushui', 'geshui', 'zengshui', 'ti',
  'hu', 'jiegou', 'niandai', 'czriqi', 'cqxingzhi', 'cqnianxian', 'man2', 'man5', 'weiyi', 'jishou', 'quankuan',
  'youdaikuan', 'xinzheng', 'fydengji', 'fukuanfs', 'xuequ', 'is_public', 'pending_review', 'vr_url',
  'shipin_url', 'core_reads', 'entered_by', 'maintainer_id', 'key_holder_id', 'key_department_id', 'entrusted_by',
  'surveyed_by', 'surveyed_at', 'certified_by', 'certified_at', 'created_at', 'updated_at', 'deleted_at',
  'deleted_by',
] as const satisfies readonly (keyof ListingRow)[];

/** The listing number: CS for a sale, CZ for a rental, then the id. */
export const listingNumber = (leixing: number, id: number): string =>
  (leixing === 2 ? 'CZ' : 'CS') + String(id).padStart(6, '0');

export type ListingInsert = { [K in (typeof STORED_COLUMNS)[number]]: ListingRow[K] };

/** The stored row of a new listing under a given id, every column set. */
export function listingRow(listing: NewListing, id: number): ListingInsert {
  const stored = listing as unknown as Record<string, unknown>;
  const entries = STORED_COLUMNS.map((column) => {
    if (column === 'id') return [column, id];
    if (column === 'bianhao') return [column, listingNumber(listing.leixing, id)];
    if (column === 'updated_at') return [column, listing.updated_at ?? listing.created_at];
    const value = column in stored ? stored[column] : KEEPING_DEFAULTS[column as keyof typeof KEEPING_DEFAULTS];
    return [column, value ?? null];
  });
  return Object.fromEntries(entries) as ListingInsert;
}

/** Stores listings with their facilities, each under the id given beside it. */
export async function insertListings(db: Db, listings: readonly { id: number; listing: NewListing }[]): Promise<void> {
  await insertMany(db, 'listings', listings.map(({ id, listing }) => listingRow(listing, id)));
  const facilities = listings.flatMap(({ id, listing }) => [...new Set(listing.peitao ?? [])].map((facility) => ({ listing_id: id, facility })));
  await insertMany(db, 'listing_facilities', facilities);
}

/** Stores one new listing; answers its id. */
export function addListing(db: Db, listing: NewListing): Promise<number> {
  return db.transaction(async (tx) => {
    const [id] = await tx.dialect.newIds(tx, 'listings', 1);
    await insertListings(tx, [{ id: id!, listing }]);
    return id!;
  });
}

// ---------------------------------------------------------------------------
// Access facts.

export type FactsRow = ListingFacts & { id: number; leixing: number };

/**
 * What the access rules need to know of one listing; null when there is none.
 * `forWrite`: inside a transaction about to act on the listing; PostgreSQL then
 * holds the listing's row until the transaction ends, so the check still holds at the write.
 */
export async function listingFacts(db: Db, id: number, forWrite = false): Promise<FactsRow | null> {
  if (forWrite) await db.dialect.holdRows(db, 'listings', [id]);
  const row = await db.query
    .selectFrom('listings as l')
    .innerJoin('staff as s', 's.id', 'l.maintainer_id')
    .select([
      'l.id', 'l.leixing', 'l.maintainer_id as maintainerId', 's.department_id as maintainerDept',
      'l.is_public as isPublic', 'l.deleted_at as deletedAt', 'l.zhuangtai as status',
      'l.surveyed_at as surveyedAt', 'l.certified_at as certifiedAt',
    ])
    .where('l.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    leixing: row.leixing,
    maintainerId: row.maintainerId,
    maintainerDepartments: await departmentsAbove(db, row.maintainerDept),
    isPublic: row.isPublic === 1,
    deleted: row.deletedAt !== null,
    status: row.status,
    surveyed: row.surveyedAt !== null,
    certified: row.certifiedAt !== null,
  };
}

// ---------------------------------------------------------------------------
// Lists.

export interface Range {
  min?: number;
  max?: number;
}

export interface ListingQuery extends PageWindow {
  agentId: number;
  scope: ListScope;
  /** "YYYY-MM-DD": the day whose views count as today's. */
  today: string;
  /** Listings created at or after this moment count as newly listed. */
  newSince: number;
  keywords: string;
  leixing: number;
  zhuangtai: number;
  yongtu: number;
  fwleixing: number;
  zhuangxiu: number;
  chaoxiang: number;
  price: Range;
  area: Range;
  floor: Range;
  rooms: Range;
  /** Publication moments, from (included) and to (excluded). */
  published: Range;
  tags: ReadonlySet<ListingTag>;
}

/** The list's tag keys, each a yes/no filter. */
export const LISTING_TAGS = [
  'myfy', 'mysc', 'jrll', 'tupian', 'shipin', 'quanjing', 'xinshang', 'jishou', 'xuequ', 'wushui',
  'xinzheng', 'youdaikuan', 'waiwangtb', 'yaoshi', 'fengpan', 'dshenhe', 'isdel',
] as const;
export type ListingTag = (typeof LISTING_TAGS)[number];

type Condition = RawBuilder<unknown>;

const TAG_FILTERS: Record<Exclude<ListingTag, 'isdel'>, (q: ListingQuery) => Condition> = {
  myfy: (q) => sql`l.maintainer_id = ${q.agentId}`,
  mysc: (q) => sql`l.id IN (SELECT listing_id FROM listing_favourites WHERE staff_id = ${q.agentId})`,
  jrll: (q) => sql`l.id IN (SELECT listing_id FROM listing_views WHERE staff_id = ${q.agentId} AND day = ${q.today})`,
  tupian: () => sql`EXISTS (SELECT 1 FROM listing_photos p WHERE p.listing_id = l.id)`,
  shipin: () => sql`l.shipin_url <> ''`,
  quanjing: () => sql`l.vr_url <> ''`,
  xinshang: (q) => sql`l.created_at >= ${q.newSince}`,
  jishou: () => sql`l.jishou = 1`,
  xuequ: () => sql`l.xuequ = 1`,
  wushui: () => sql`l.wushui = 1`,
  xinzheng: () => sql`l.xinzheng = 1`,
  youdaikuan: () => sql`l.youdaikuan = 1`,
  waiwangtb: () => sql`l.waiwangtb = 1`,
  yaoshi: () => sql`l.key_holder_id IS NOT NULL`,
  fengpan: () => sql`l.zhuangtai = ${STATUS.invalid}`,
  dshenhe: () => sql`l.pending_review = 1`,
};

const CHOICE_COLUMNS = ['leixing', 'zhuangtai', 'yongtu', 'fwleixing', 'zhuangxiu', 'chaoxiang'] as const;

// `whole`: the column holds whole numbers, so a bound with a fraction is rounded inwards
// (PostgreSQL will not compare an integer column with one as is).
const RANGE_COLUMNS = {
  price: { column: 'price', whole: false },
  area: { column: 'mianji', whole: false },
  floor: { column: 'louceng', whole: true },
  rooms: { column: 'shi', whole: true },
  published: { column: 'created_at', whole: true },
} as const;

/** Communities whose name, pinyin or initials contain the text, found through their trigram index. */
async function communitiesMatching(db: Db, text: string): Promise<number[]> {
  const typed = text.trim();
  const spelled = typed.toLowerCase().replace(/\s+/g, '');
  const named = await db.dialect.textContains(db, 'communities', 'm', [['name', typed], ['name_pinyin', spelled], ['name_initials', spelled]], false);
  if (!named) return [];
  return (await sql<{ id: number }>`SELECT m.id FROM communities m WHERE ${named}`.execute(db.query)).rows.map((row) => row.id);
}

/**
 * Listings whose number contains the text (letters and digits only), through the number's trigram
 * index; null when none does.
 */
async function numberContains(db: Db, text: string): Promise<Condition | null> {
  return db.dialect.textContains(db, 'listings', 'l', [['bianhao', text.toUpperCase()]], true);
}

/** Text that may be (part of) a listing number: letters and digits only. */
const NUMBER_LIKE = /^[A-Za-z0-9]+$/;

async function keywordCondition(db: Db, keywords: string): Promise<Condition | null> {
  const text = keywords.trim();
  if (!text) return null;
  const [communities, numbers] = await Promise.all([
    communitiesMatching(db, text),
    NUMBER_LIKE.test(text) ? numberContains(db, text) : null,
  ]);
  // Each part only when it can match: a bare part lets the planner start from its index.
  const parts = [...(communities.length ? [inList(sql`l.community_id`, communities)] : []), ...(numbers ? [numbers] : [])];
  if (!parts.length) return sql`1 = 0`;
  return parts.length === 1 ? parts[0]! : sql`(${sql.join(parts, sql` OR `)})`;
}

const whereAll = (conditions: readonly (Condition | null)[]) =>
  sql.join(conditions.filter((c): c is Condition => c !== null), sql` AND `);

/**
 * One page of listing cards, newest first: the page is found in the index, from the card it continues
 * after when the phone names one (or from the week counts when a page of the unfiltered list is jumped
 * to), then only its rows are read.
 */
export async function listingPage(db: Db, q: ListingQuery): Promise<CardRow[]> {
  const binned = q.tags.has('isdel');
  const filters: Condition[] = [];
  const keyword = await keywordCondition(db, q.keywords);
  if (keyword) filters.push(keyword);
  for (const key of CHOICE_COLUMNS) if (q[key]) filters.push(sql`${sql.ref(`l.${key}`)} = ${q[key]}`);
  for (const [key, { column, whole }] of Object.entries(RANGE_COLUMNS) as [keyof typeof RANGE_COLUMNS, { column: string; whole: boolean }][]) {
    const { min, max } = q[key];
    const ref = sql.ref(`l.${column}`);
    if (min !== undefined) filters.push(sql`${ref} >= ${whole ? Math.ceil(min) : min}`);
    if (max !== undefined) {
      filters.push(key === 'published' ? sql`${ref} < ${max}` : sql`${ref} <= ${whole ? Math.floor(max) : max}`);
    }
  }
  for (const tag of q.tags) if (tag !== 'isdel') filters.push(TAG_FILTERS[tag](q));
  const listed = [binned ? sql`l.deleted_at IS NOT NULL` : sql`l.deleted_at IS NULL`, scopeCondition('l', q.scope), ...filters];
  return pageAfter(db, 'listings', q.after, async (after) => {
    const jump = after === null && q.offset > 0 && !binned && !filters.length ? jumpedPage('listings', 'l', q.scope, q.offset) : null;
    const where = whereAll([...listed, after === null ? null : comesAfter('l', 'listings', after), jump?.from ?? null]);
    const { rows } = await sql<CardRow>`
      ${jump?.with ?? sql``}
      SELECT ${CARD_COLUMNS}
        FROM (SELECT l.id, l.created_at FROM listings l WHERE ${where}
               ORDER BY l.created_at DESC, l.id DESC LIMIT ${q.limit} OFFSET ${jump?.offset ?? (after === null ? q.offset : 0)}) page
        JOIN listings l ON l.id = page.id JOIN communities c ON c.id = l.community_id JOIN staff m ON m.id = l.maintainer_id
       ORDER BY page.created_at DESC, page.id DESC`.execute(db.query);
    return rows;
  });
}

/** What a card shows of a listing `l` in community `c` maintained by `m`. */
export const CARD_COLUMNS = sql`
  l.id, l.community_id AS "communityId", l.leixing, l.bianhao, c.name AS xqm, l.mianji, l.shi, l.ting, l.wei,
  l.shoujia, l.zujia, l.zhuangtai, l.pending_review AS pending,
  (SELECT CASE WHEN p.thumb_path = '' THEN p.path ELSE p.thumb_path END
     FROM listing_photos p WHERE p.listing_id = l.id ORDER BY p.position, p.id LIMIT 1) AS cover,
  l.xuequ, CASE WHEN l.key_holder_id IS NOT NULL THEN 1 ELSE 0 END AS yaoshi, l.jishou, l.core_reads AS dqshu,
  CASE WHEN l.surveyed_at IS NOT NULL THEN 1 ELSE 0 END AS isshikan, l.wushui, l.man2, l.man5,
  l.is_public AS "isPublic", m.department_id AS department, l.created_at AS "createdAt", l.clock_from AS "clockFrom", l.taken_at AS "takenAt"`;

export interface CardRow {
  id: number;
  communityId: number;
  leixing: number;
  bianhao: string;
  xqm: string;
  mianji: number;
  shi: number;
  ting: number;
  wei: number;
  shoujia: number;
  zujia: number;
  zhuangtai: number;
  pending: number;
  cover: string | null;
  xuequ: number;
  yaoshi: number;
  jishou: number;
  dqshu: number;
  isshikan: number;
  wushui: number;
  man2: number;
  man5: number;
  /** The pool clock's facts. */
  isPublic: number;
  department: number;
  createdAt: number;
  clockFrom: number;
  takenAt: number;
}

export interface PickRow {
  id: number;
  bianhao: string;
  leixing: number;
  xqm: string;
  shi: number;
  ting: number;
  wei: number;
  mianji: number;
  shoujia: number;
  zujia: number;
}

/** Live listings of a kind whose number or community matches the text, newest first. */
/** What a one-line summary of a listing reads, from `listings l` joined to `communities c`. */
export const PICK_COLUMNS = sql`l.id, l.bianhao, l.leixing, c.name AS xqm, l.shi, l.ting, l.wei, l.mianji, l.shoujia, l.zujia`;

export async function listingPicks(db: Db, leixing: number, text: string, scope: ListScope, limit: number): Promise<PickRow[]> {
  const conditions = [sql`l.deleted_at IS NULL`, sql`l.leixing = ${leixing}`, scopeCondition('l', scope), await keywordCondition(db, text)];
  const { rows } = await sql<PickRow>`
    SELECT ${PICK_COLUMNS}
      FROM listings l JOIN communities c ON c.id = l.community_id
     WHERE ${whereAll(conditions)}
     ORDER BY l.created_at DESC, l.id DESC LIMIT ${limit}`.execute(db.query);
  return rows;
}

// ---------------------------------------------------------------------------
// One listing.

export interface Person {
  ygmingcheng: string;
  dianhua: string;
}

export interface DetailRow extends ListingRow {
  community_name: string;
  photos: string[];
  facilities: number[];
  people: {
    lururen: Person | null;
    weihuren: Person | null;
    shangturen: Person | null;
    shouyaoren: Person | null;
    weibanren: Person | null;
    shikanren: Person | null;
  };
  /** The key-holding department and the telephone of its manager. */
  keyDepartment: { bmming: string; bmdianhua: string } | null;
}

/** The whole stored listing with what the detail shows beside it; null when there is none. */
async function listingDetail(db: Db, id: number): Promise<DetailRow | null> {
  const row = await db.query
    .selectFrom('listings as l')
    .innerJoin('communities as c', 'c.id', 'l.community_id')
    .select(STORED_COLUMNS.map((column) => `l.${column}` as const))
    .select('c.name as community_name')
    .where('l.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const photoRows = await db.query
    .selectFrom('listing_photos')
    .select(['path', 'uploaded_by'])
    .where('listing_id', '=', id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const facilities = await db.query
    .selectFrom('listing_facilities')
    .select('facility')
    .where('listing_id', '=', id)
    .orderBy('facility')
    .execute();
  const staffIds = [row.entered_by, row.maintainer_id, photoRows[0]?.uploaded_by, row.key_holder_id, row.entrusted_by, row.surveyed_by];
  const known = staffIds.filter((staffId): staffId is number => !!staffId);
  const people = new Map(
    known.length
      ? (
          await db.query.selectFrom('staff').select(['id', 'name as ygmingcheng', 'phone as dianhua']).where('id', 'in', known).execute()
        ).map(({ id: staffId, ...person }) => [staffId, person])
      : [],
  );
  const who = (staffId: number | null | undefined): Person | null => (staffId ? (people.get(staffId) ?? null) : null);
  const keyDepartment = row.key_department_id
    ? ((
        await sql<{ bmming: string; bmdianhua: string | null }>`
          SELECT d.name AS bmming,
                 (SELECT s.phone FROM staff s WHERE s.department_id = d.id AND s.role = 'manager' AND s.active = 1
                   ORDER BY s.id LIMIT 1) AS bmdianhua
            FROM departments d WHERE d.id = ${row.key_department_id}`.execute(db.query)
      ).rows[0] ?? null)
    : null;
  return {
    ...row,
    photos: photoRows.map((p) => p.path),
    facilities: facilities.map((f) => f.facility),
    people: {
      lururen: who(row.entered_by),
      weihuren: who(row.maintainer_id),
      shangturen: who(photoRows[0]?.uploaded_by),
      shouyaoren: who(row.key_holder_id),
      weibanren: who(row.entrusted_by),
      shikanren: who(row.surveyed_by),
    },
    keyDepartment: keyDepartment ? { bmming: keyDepartment.bmming, bmdianhua: keyDepartment.bmdianhua ?? '' } : null,
  };
}

/** A listing as an agent opens it, recorded as viewed by the agent on that day (China time, "YYYY-MM-DD"). */
export async function openListing(db: Db, id: number, staffId: number, day: string): Promise<DetailRow | null> {
  const detail = await listingDetail(db, id);
  if (detail) {
    await db.query
      .insertInto('listing_views')
      .values({ staff_id: staffId, day, listing_id: id })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  return detail;
}

// ---------------------------------------------------------------------------
// Writes.

/** Who changes which listing, and when. */
export interface Change {
  listingId: number;
  staffId: number;
  at: number;
}

type EventKind = 'status' | 'public' | 'private' | 'survey' | 'certify' | 'panorama' | 'video' | 'delete' | 'core_read';

// Every change, and every fetch of the owner's numbers, leaves a trace of who did it.
async function logEvent(db: Db, change: Change, kind: EventKind, detail = ''): Promise<void> {
  await db.query
    .insertInto('listing_events')
    .values({ listing_id: change.listingId, staff_id: change.staffId, kind, detail, at: change.at })
    .execute();
}

/**
 * The core information, logged as fetched on `day` (China time). `counts`: the
 * fetch adds to the listing's popularity (how often others call it up), once
 * per colleague and day however often the colleague asks.
 */
export function readCoreInformation(db: Db, change: Change, day: string, counts: boolean): Promise<CoreInformation | null> {
  return db.transaction(async (tx) => {
    const core = await tx.query
      .selectFrom('listings')
      .select(['zuodong', 'danyuan', 'fanghao', 'beizhu', 'yezhudianhua', 'yezhudianhua2', 'yezhudianhua3'])
      .where('id', '=', change.listingId)
      .executeTakeFirst();
    if (!core) return null;
    await logEvent(tx, change, 'core_read');
    if (counts) {
      const first = await tx.query
        .insertInto('listing_core_reads')
        .values({ listing_id: change.listingId, staff_id: change.staffId, day })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(first.numInsertedOrUpdatedRows ?? 0) > 0) {
        await tx.query
          .updateTable('listings')
          .set((eb) => ({ core_reads: eb('core_reads', '+', 1) }))
          .where('id', '=', change.listingId)
          .execute();
      }
    }
    return core;
  });
}

export async function isFavourite(db: Db, staffId: number, listingId: number): Promise<boolean> {
  const row = await db.query
    .selectFrom('listing_favourites')
    .select('listing_id')
    .where('staff_id', '=', staffId)
    .where('listing_id', '=', listingId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addFavourite(db: Db, change: Change): Promise<void> {
  await db.query
    .insertInto('listing_favourites')
    .values({ staff_id: change.staffId, listing_id: change.listingId, created_at: change.at })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function removeFavourite(db: Db, change: Change): Promise<void> {
  await db.query
    .deleteFrom('listing_favourites')
    .where('staff_id', '=', change.staffId)
    .where('listing_id', '=', change.listingId)
    .execute();
}

type ListingChanges = Partial<Pick<ListingRow, 'is_public' | 'zhuangtai' | 'surveyed_by' | 'surveyed_at' | 'certified_by'
  | 'certified_at' | 'vr_url' | 'shipin_url' | 'deleted_at' | 'deleted_by'>>;

async function touch(db: Db, change: Change, changes: ListingChanges): Promise<void> {
  await db.query.updateTable('listings').set({ ...changes, updated_at: change.at }).where('id', '=', change.listingId).execute();
}

export async function setPool(db: Db, change: Change, isPublic: boolean): Promise<void> {
  await touch(db, change, { is_public: isPublic ? 1 : 0 });
  await logEvent(db, change, isPublic ? 'public' : 'private');
}

/** A new status; `releaseToPublic` also puts the listing into the public pool. */
export async function setStatus(db: Db, change: Change, status: number, releaseToPublic: boolean): Promise<void> {
  await touch(db, change, releaseToPublic ? { zhuangtai: status, is_public: 1 } : { zhuangtai: status });
  await logEvent(db, change, 'status', String(status));
}

export async function markSurveyed(db: Db, change: Change): Promise<void> {
  await touch(db, change, { surveyed_by: change.staffId, surveyed_at: change.at });
  await logEvent(db, change, 'survey');
}

export async function markCertified(db: Db, change: Change): Promise<void> {
  await touch(db, change, { certified_by: change.staffId, certified_at: change.at });
  await logEvent(db, change, 'certify');
}

export async function setPanorama(db: Db, change: Change, address: string): Promise<void> {
  await touch(db, change, { vr_url: address });
  await logEvent(db, change, 'panorama', address);
}

export async function setVideo(db: Db, change: Change, address: string): Promise<void> {
  await touch(db, change, { shipin_url: address });
  await logEvent(db, change, 'video', address);
}

export async function moveToRecycleBin(db: Db, change: Change): Promise<void> {
  await touch(db, change, { deleted_at: change.at, deleted_by: change.staffId });
  await logEvent(db, change, 'delete');
}
