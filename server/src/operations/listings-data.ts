import type { ListingFacts, ListScope } from '../access/listings';
import type { Db } from '../db/connection';
import { STATUS } from './listing-options';

// ---------------------------------------------------------------------------
// Time: the brokerage works on China time (UTC+8, no summer time).

const CHINA_OFFSET = 8 * 3600_000;
export const DAY = 24 * 3600_000;

/** "YYYY-MM-DD" of the China day a moment falls on. */
export const chinaDay = (ms: number): string => new Date(ms + CHINA_OFFSET).toISOString().slice(0, 10);

/** The first moment of a China day given as "YYYY-MM-DD"; null for a date that does not exist. */
export function chinaDayStart(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(y, m - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return utc - CHINA_OFFSET;
}

/** "YYYY-MM-DD HH:mm" on China time. */
export const chinaMinute = (ms: number): string => new Date(ms + CHINA_OFFSET).toISOString().slice(0, 16).replace('T', ' ');

// ---------------------------------------------------------------------------
// The record.

/** The listing record as the entry form sends it, under its stored names. */
export interface ListingRecord {
  leixing: number;
  community_id: number;
  room_id: number | null;
  zuodong: string;
  danyuan: string;
  fanghao: string;
  yezhu: string;
  yezhulx: number;
  yezhudianhua: string;
  yezhugx: number;
  yezhudianhua2: string;
  yezhugx2: number;
  yezhudianhua3: string;
  yezhugx3: number;
  beizhu: string;
  yongtu: number;
  zhuangtai: number;
  shi: number;
  ting: number;
  wei: number;
  chu: number;
  yangtai: number;
  laiyuan: number;
  shoujia: number;
  zujia: number;
  zujialx: number;
  mianji: number;
  symianji: number;
  zhuangxiu: number;
  louceng: number;
  zlouceng: number;
  chaoxiang: number;
  xianzhuang: number;
  fwleixing: number;
  kanfangfs: number;
  chanquanzheng: number;
  budongchanzheng: number;
  tudizheng: number;
  fybiaoti: string;
  waiwangtb: number;
  wushui: number;
  geshui: number;
  zengshui: number;
  ti: number;
  hu: number;
  jiegou: number;
  niandai: number;
  czriqi: string;
  cqxingzhi: number;
  cqnianxian: string;
  man2: number;
  man5: number;
  weiyi: number;
  jishou: number;
  quankuan: number;
  youdaikuan: number;
  xinzheng: number;
  fydengji: number;
  fukuanfs: number;
}

/** What the back-end keeps beside the record. */
export interface ListingKeeping {
  xuequ: number;
  is_public: number;
  pending_review: number;
  vr_url: string;
  shipin_url: string;
  core_reads: number;
  entered_by: number;
  maintainer_id: number;
  key_holder_id: number | null;
  key_department_id: number | null;
  entrusted_by: number | null;
  surveyed_by: number | null;
  surveyed_at: number | null;
  certified_by: number | null;
  certified_at: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
  deleted_by: number | null;
}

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

/**
 * A function that stores new listings through one prepared statement (the seed
 * stores a hundred thousand); call it inside a transaction. Answers the new id.
 */
export function listingInserter(db: Db): (listing: NewListing) => number {
  const insert = db.prepare(
    `INSERT INTO listings (${STORED_COLUMNS.join(', ')}) VALUES (${STORED_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  const nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM listings').pluck();
  const facility = db.prepare('INSERT OR IGNORE INTO listing_facilities (listing_id, facility) VALUES (?, ?)');
  return (listing) => {
    const id = nextId.get() as number;
    const { peitao = [], ...fields } = listing;
    insert.run({
      ...KEEPING_DEFAULTS,
      updated_at: listing.created_at,
      ...fields,
      id,
      bianhao: listingNumber(listing.leixing, id),
    });
    for (const item of peitao) facility.run(id, item);
    return id;
  };
}

// ---------------------------------------------------------------------------
// Access facts.

export type FactsRow = ListingFacts & { id: number; leixing: number };

/** What the access rules need to know of one listing; null when there is none. */
export function listingFacts(db: Db, id: number): FactsRow | null {
  const row = db
    .prepare<[number], { id: number; leixing: number; maintainerId: number; maintainerDept: number; isPublic: number;
      deleted: number; status: number; surveyed: number; certified: number }>(
      `SELECT l.id, l.leixing, l.maintainer_id AS maintainerId, s.department_id AS maintainerDept,
              l.is_public AS isPublic, l.deleted_at IS NOT NULL AS deleted, l.zhuangtai AS status,
              l.surveyed_at IS NOT NULL AS surveyed, l.certified_at IS NOT NULL AS certified
         FROM listings l JOIN staff s ON s.id = l.maintainer_id
        WHERE l.id = ?`,
    )
    .get(id);
  if (!row) return null;
  return {
    id: row.id,
    leixing: row.leixing,
    maintainerId: row.maintainerId,
    maintainerDepartments: departmentsAbove(db, row.maintainerDept),
    isPublic: row.isPublic === 1,
    deleted: row.deleted === 1,
    status: row.status,
    surveyed: row.surveyed === 1,
    certified: row.certified === 1,
  };
}

/** A department and every department above it. */
export function departmentsAbove(db: Db, departmentId: number): number[] {
  return db
    .prepare<[number], number>(
      `WITH RECURSIVE up(id, parent_id) AS (
         SELECT id, parent_id FROM departments WHERE id = ?
         UNION ALL
         SELECT d.id, d.parent_id FROM departments d JOIN up ON d.id = up.parent_id
       )
       SELECT id FROM up`,
    )
    .pluck()
    .all(departmentId);
}

/** Every staff member, active or not, of a department and the departments below it. */
export function staffUnder(db: Db, departmentId: number): number[] {
  return db
    .prepare<[number], number>(
      `WITH RECURSIVE down(id) AS (
         SELECT id FROM departments WHERE id = ?
         UNION
         SELECT d.id FROM departments d JOIN down ON d.parent_id = down.id
       )
       SELECT s.id FROM staff s WHERE s.department_id IN (SELECT id FROM down)`,
    )
    .pluck()
    .all(departmentId);
}

// ---------------------------------------------------------------------------
// Lists.

export interface Range {
  min?: number;
  max?: number;
}

export interface ListingQuery {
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
  limit: number;
  offset: number;
}

/** The list's tag keys, each a yes/no filter. */
export const LISTING_TAGS = [
  'myfy', 'mysc', 'jrll', 'tupian', 'shipin', 'quanjing', 'xinshang', 'jishou', 'xuequ', 'wushui',
  'xinzheng', 'youdaikuan', 'waiwangtb', 'yaoshi', 'fengpan', 'dshenhe', 'isdel',
] as const;
export type ListingTag = (typeof LISTING_TAGS)[number];

/** Tax-free: marked so, or held five years and the owner's only home (满五唯一). */
export const TAX_FREE_SQL = '(l.wushui = 1 OR (l.man5 = 1 AND l.weiyi = 1))';

// Each tag is a fixed fragment; `?` takes the value the function gives.
const TAG_FILTERS: Record<Exclude<ListingTag, 'isdel'>, { sql: string; params?: (q: ListingQuery) => unknown[] }> = {
  myfy: { sql: 'l.maintainer_id = ?', params: (q) => [q.agentId] },
  mysc: { sql: 'l.id IN (SELECT listing_id FROM listing_favourites WHERE staff_id = ?)', params: (q) => [q.agentId] },
  jrll: {
    sql: 'l.id IN (SELECT listing_id FROM listing_views WHERE staff_id = ? AND day = ?)',
    params: (q) => [q.agentId, q.today],
  },
  tupian: { sql: 'EXISTS (SELECT 1 FROM listing_photos p WHERE p.listing_id = l.id)' },
  shipin: { sql: "l.shipin_url <> ''" },
  quanjing: { sql: "l.vr_url <> ''" },
  xinshang: { sql: 'l.created_at >= ?', params: (q) => [q.newSince] },
  jishou: { sql: 'l.jishou = 1' },
  xuequ: { sql: 'l.xuequ = 1' },
  wushui: { sql: TAX_FREE_SQL },
  xinzheng: { sql: 'l.xinzheng = 1' },
  youdaikuan: { sql: 'l.youdaikuan = 1' },
  waiwangtb: { sql: 'l.waiwangtb = 1' },
  yaoshi: { sql: 'l.key_holder_id IS NOT NULL' },
  fengpan: { sql: `l.zhuangtai = ${STATUS.invalid}` },
  dshenhe: { sql: 'l.pending_review = 1' },
};

const CHOICE_COLUMNS = {
  leixing: 'l.leixing',
  zhuangtai: 'l.zhuangtai',
  yongtu: 'l.yongtu',
  fwleixing: 'l.fwleixing',
  zhuangxiu: 'l.zhuangxiu',
  chaoxiang: 'l.chaoxiang',
} as const;

const RANGE_COLUMNS = {
  price: 'l.price',
  area: 'l.mianji',
  floor: 'l.louceng',
  rooms: 'l.shi',
  published: 'l.created_at',
} as const;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/** Communities whose name, pinyin or initials contain the text. */
export function communitiesMatching(db: Db, text: string): number[] {
  const typed = `%${escapeLike(text.trim())}%`;
  const spelled = `%${escapeLike(text.trim().toLowerCase().replace(/\s+/g, ''))}%`;
  return db
    .prepare<[string, string, string], number>(
      String.raw`SELECT id FROM communities
        WHERE name LIKE ? ESCAPE '\' OR name_pinyin LIKE ? ESCAPE '\' OR name_initials LIKE ? ESCAPE '\'`,
    )
    .pluck()
    .all(typed, spelled, spelled);
}

/** Text that may be (part of) a listing number: letters and digits only. */
const NUMBER_LIKE = /^[A-Za-z0-9]+$/;

interface Where {
  sql: string[];
  params: unknown[];
}

function scopeWhere(where: Where, scope: ListScope): void {
  if (scope.everything) return;
  const mine =
    scope.maintainers.length === 1 ? 'l.maintainer_id = ?' : 'l.maintainer_id IN (SELECT value FROM json_each(?))';
  where.sql.push(scope.publicPool ? `(l.is_public = 1 OR ${mine})` : mine);
  where.params.push(scope.maintainers.length === 1 ? scope.maintainers[0] : JSON.stringify(scope.maintainers));
}

function keywordWhere(db: Db, where: Where, keywords: string): void {
  const text = keywords.trim();
  if (!text) return;
  const communities = communitiesMatching(db, text);
  const parts = ['l.community_id IN (SELECT value FROM json_each(?))'];
  where.params.push(JSON.stringify(communities));
  if (NUMBER_LIKE.test(text)) {
    parts.push(String.raw`l.bianhao LIKE ? ESCAPE '\'`);
    where.params.push(`%${escapeLike(text.toUpperCase())}%`);
  }
  where.sql.push(parts.length === 1 ? parts[0]! : `(${parts.join(' OR ')})`);
}

/** Ids of one page of listings, newest first. */
export function listingPageIds(db: Db, q: ListingQuery): number[] {
  const where: Where = { sql: [], params: [] };
  where.sql.push(q.tags.has('isdel') ? 'l.deleted_at IS NOT NULL' : 'l.deleted_at IS NULL');
  scopeWhere(where, q.scope);
  keywordWhere(db, where, q.keywords);
  for (const [key, column] of Object.entries(CHOICE_COLUMNS) as [keyof typeof CHOICE_COLUMNS, string][]) {
    if (q[key]) {
      where.sql.push(`${column} = ?`);
      where.params.push(q[key]);
    }
  }
  for (const [key, column] of Object.entries(RANGE_COLUMNS) as [keyof typeof RANGE_COLUMNS, string][]) {
    const range = q[key];
    if (range.min !== undefined) {
      where.sql.push(`${column} >= ?`);
      where.params.push(range.min);
    }
    if (range.max !== undefined) {
      where.sql.push(key === 'published' ? `${column} < ?` : `${column} <= ?`);
      where.params.push(range.max);
    }
  }
  for (const tag of q.tags) {
    if (tag === 'isdel') continue;
    const filter = TAG_FILTERS[tag];
    where.sql.push(filter.sql);
    if (filter.params) where.params.push(...filter.params(q));
  }
  const sql = `SELECT l.id FROM listings l WHERE ${where.sql.join(' AND ')}
                ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`;
  return db.prepare(sql).pluck().all(...where.params, q.limit, q.offset) as number[];
}

export interface CardRow {
  id: number;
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
}

/** The card facts of the given listings, in the order of the ids. */
export function listingCards(db: Db, ids: readonly number[]): CardRow[] {
  if (!ids.length) return [];
  const rows = db
    .prepare<[string], CardRow>(
      `SELECT l.id, l.leixing, l.bianhao, c.name AS xqm, l.mianji, l.shi, l.ting, l.wei, l.shoujia, l.zujia,
              l.zhuangtai, l.pending_review AS pending,
              (SELECT p.path FROM listing_photos p WHERE p.listing_id = l.id ORDER BY p.position, p.id LIMIT 1) AS cover,
              l.xuequ, l.key_holder_id IS NOT NULL AS yaoshi, l.jishou, l.core_reads AS dqshu,
              l.surveyed_at IS NOT NULL AS isshikan, ${TAX_FREE_SQL} AS wushui, l.man2, l.man5
         FROM listings l JOIN communities c ON c.id = l.community_id
        WHERE l.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids));
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is CardRow => row !== undefined);
}

export interface PickRow {
  id: number;
  bianhao: string;
  leixing: number;
  xqm: string;
  shi: number;
  ting: number;
  mianji: number;
  shoujia: number;
  zujia: number;
}

/** Live listings of a kind whose number or community matches the text, newest first. */
export function listingPicks(db: Db, leixing: number, text: string, scope: ListScope, limit: number): PickRow[] {
  const where: Where = { sql: ['l.deleted_at IS NULL', 'l.leixing = ?'], params: [leixing] };
  scopeWhere(where, scope);
  keywordWhere(db, where, text);
  return db
    .prepare(
      `SELECT l.id, l.bianhao, l.leixing, c.name AS xqm, l.shi, l.ting, l.mianji, l.shoujia, l.zujia
         FROM listings l JOIN communities c ON c.id = l.community_id
        WHERE ${where.sql.join(' AND ')}
        ORDER BY l.created_at DESC, l.id DESC LIMIT ?`,
    )
    .all(...where.params, limit) as PickRow[];
}

// ---------------------------------------------------------------------------
// One listing.

export interface Person {
  ygmingcheng: string;
  dianhua: string;
}

export interface DetailRow extends ListingRow {
  community_name: string;
  district_name: string;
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
export function listingDetail(db: Db, id: number): DetailRow | null {
  const row = db
    .prepare<[number], ListingRow & { community_name: string; district_name: string }>(
      `SELECT l.*, c.name AS community_name, d.name AS district_name
         FROM listings l JOIN communities c ON c.id = l.community_id JOIN districts d ON d.id = c.district_id
        WHERE l.id = ?`,
    )
    .get(id);
  if (!row) return null;
  delete (row as Partial<{ price: number }>).price;
  const photoRows = db
    .prepare<[number], { path: string; uploaded_by: number }>(
      'SELECT path, uploaded_by FROM listing_photos WHERE listing_id = ? ORDER BY position, id',
    )
    .all(id);
  const facilities = db
    .prepare<[number], number>('SELECT facility FROM listing_facilities WHERE listing_id = ? ORDER BY facility')
    .pluck()
    .all(id);
  const person = db.prepare<[number], Person>('SELECT name AS ygmingcheng, phone AS dianhua FROM staff WHERE id = ?');
  const who = (staffId: number | null | undefined): Person | null => (staffId ? (person.get(staffId) ?? null) : null);
  const keyDepartment = row.key_department_id
    ? (db
        .prepare<[number], { bmming: string; bmdianhua: string | null }>(
          `SELECT d.name AS bmming,
                  (SELECT s.phone FROM staff s WHERE s.department_id = d.id AND s.role = 'manager' AND s.active = 1
                    ORDER BY s.id LIMIT 1) AS bmdianhua
             FROM departments d WHERE d.id = ?`,
        )
        .get(row.key_department_id) ?? null)
    : null;
  return {
    ...row,
    photos: photoRows.map((p) => p.path),
    facilities,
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

export interface CoreRow {
  zuodong: string;
  danyuan: string;
  fanghao: string;
  beizhu: string;
  yezhu: string;
  yezhulx: number;
  yezhudianhua: string;
  yezhugx: number;
  yezhudianhua2: string;
  yezhugx2: number;
  yezhudianhua3: string;
  yezhugx3: number;
}

export function coreInformation(db: Db, id: number): CoreRow | null {
  return (
    db
      .prepare<[number], CoreRow>(
        `SELECT zuodong, danyuan, fanghao, beizhu, yezhu, yezhulx, yezhudianhua, yezhugx,
                yezhudianhua2, yezhugx2, yezhudianhua3, yezhugx3
           FROM listings WHERE id = ?`,
      )
      .get(id) ?? null
  );
}

// ---------------------------------------------------------------------------
// Writes.

export type EventKind =
  | 'status' | 'public' | 'private' | 'survey' | 'certify' | 'panorama' | 'video' | 'delete' | 'core_read';

export function logEvent(db: Db, listingId: number, staffId: number, kind: EventKind, detail: string, at: number): void {
  db.prepare('INSERT INTO listing_events (listing_id, staff_id, kind, detail, at) VALUES (?, ?, ?, ?, ?)').run(
    listingId, staffId, kind, detail, at,
  );
}

/** Logs a fetch of the core information; `counts`: it adds to the listing's popularity. */
export function recordCoreRead(db: Db, listingId: number, staffId: number, at: number, counts: boolean): void {
  logEvent(db, listingId, staffId, 'core_read', '', at);
  if (counts) db.prepare('UPDATE listings SET core_reads = core_reads + 1 WHERE id = ?').run(listingId);
}

export function isFavourite(db: Db, staffId: number, listingId: number): boolean {
  return db.prepare('SELECT 1 FROM listing_favourites WHERE staff_id = ? AND listing_id = ?').get(staffId, listingId) !== undefined;
}

export function addFavourite(db: Db, staffId: number, listingId: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO listing_favourites (staff_id, listing_id, created_at) VALUES (?, ?, ?)').run(
    staffId, listingId, at,
  );
}

export function removeFavourite(db: Db, staffId: number, listingId: number): void {
  db.prepare('DELETE FROM listing_favourites WHERE staff_id = ? AND listing_id = ?').run(staffId, listingId);
}

export function recordView(db: Db, staffId: number, listingId: number, day: string): void {
  db.prepare('INSERT OR IGNORE INTO listing_views (staff_id, day, listing_id) VALUES (?, ?, ?)').run(staffId, day, listingId);
}

export function setPool(db: Db, id: number, isPublic: boolean, at: number): void {
  db.prepare('UPDATE listings SET is_public = ?, updated_at = ? WHERE id = ?').run(isPublic ? 1 : 0, at, id);
}

/** A new status; a closed one also releases the listing to the public pool. */
export function setStatus(db: Db, id: number, status: number, releaseToPublic: boolean, at: number): void {
  db.prepare(
    'UPDATE listings SET zhuangtai = ?, is_public = CASE WHEN ? THEN 1 ELSE is_public END, updated_at = ? WHERE id = ?',
  ).run(status, releaseToPublic ? 1 : 0, at, id);
}

export function markSurveyed(db: Db, id: number, staffId: number, at: number): void {
  db.prepare('UPDATE listings SET surveyed_by = ?, surveyed_at = ?, updated_at = ? WHERE id = ?').run(staffId, at, at, id);
}

export function markCertified(db: Db, id: number, staffId: number, at: number): void {
  db.prepare('UPDATE listings SET certified_by = ?, certified_at = ?, updated_at = ? WHERE id = ?').run(staffId, at, at, id);
}

export function setAddress(db: Db, id: number, which: 'vr_url' | 'shipin_url', address: string, at: number): void {
  const column = which === 'vr_url' ? 'vr_url' : 'shipin_url';
  db.prepare(`UPDATE listings SET ${column} = ?, updated_at = ? WHERE id = ?`).run(address, at, id);
}

export function moveToRecycleBin(db: Db, id: number, staffId: number, at: number): void {
  db.prepare('UPDATE listings SET deleted_at = ?, deleted_by = ?, updated_at = ? WHERE id = ?').run(at, staffId, at, id);
}
