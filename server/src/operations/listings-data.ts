/*
 * Stores, finds and changes property listings in the database, and supplies the facts that access
 * rules judge by. Searches collect SQL conditions and their values side by side in the same order,
 * because each `?` is bound by position; a page settles its ids first and then fetches the cards
 * for them. Opening a listing gathers its row, photos, facilities and people, then records the
 * view. Changes to a listing's state update the row with its `updated_at` and then log an event.
 * The functions do not decide who may act: list queries apply the scope handed to them, and writes
 * run as called.
 */
import type { CoreInformation, ListingFacts, ListScope } from '../access/listings';
import { sql, type Db } from '../db/connection';
import { likePatterns } from './dictionaries-data';
import { STATUS } from './listing-options';

// ---------------------------------------------------------------------------
// The record.

/** The listing record as the entry form sends it, under its stored names. */
export interface ListingRecord {
  /**
   * 2 marks a rental; `listingNumber` gives any other value the sale prefix.
   */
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
  /**
   * 1 is what the `dshenhe` tag selects, and what a new listing gets when its caller says nothing.
   */
  pending_review: number;
  vr_url: string;
  shipin_url: string;
  /**
   * Grows by one for each fetch of the core information that is made with `counts` set.
   */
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
  /**
   * Null while the listing is live. Deleting only fills this in; the row stays in the table and is
   * found through the `isdel` tag.
   */
  deleted_at: number | null;
  deleted_by: number | null;
}

export type ListingRow = ListingRecord & ListingKeeping & { id: number; bianhao: string };

/**
 * The caller must say who entered the listing, who maintains it and when it was created; the other
 * kept fields may be left out. `peitao` is no column of the record: its items become rows of
 * `listing_facilities`.
 */
export type NewListing = ListingRecord &
  Partial<ListingKeeping> &
  Pick<ListingKeeping, 'entered_by' | 'maintainer_id' | 'created_at'> & { peitao?: readonly number[] };

/**
 * `updated_at` is left out here because its fallback is not a constant but the listing's own
 * `created_at`.
 */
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

/**
 * One list serves as the column list of the insert and as the order of its values, so the two
 * cannot drift apart. `satisfies` rejects a name that is not a key of `ListingRow`, but does not
 * notice a key that is absent: a new column must be added here by hand to be written.
 */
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
  // Positional values: binding eighty named ones from a spread object costs more than the insert.
  const insert = db.prepare(
    `INSERT INTO listings (${STORED_COLUMNS.join(', ')}) VALUES (${STORED_COLUMNS.map(() => '?').join(', ')})`,
  );
  // The id is worked out before the insert because `bianhao` contains it. An empty table gives 1;
  // rows in the recycle bin still count towards the maximum. The number holds only until another
  // row is inserted, hence the transaction asked for above.
  const nextId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM listings').pluck();
  const facility = db.prepare('INSERT OR IGNORE INTO listing_facilities (listing_id, facility) VALUES (?, ?)');
  return (listing) => {
    const id = nextId.get() as number;
    const stored = listing as unknown as Record<string, unknown>;
    const values = STORED_COLUMNS.map((column) => {
      if (column === 'id') return id;
      if (column === 'bianhao') return listingNumber(listing.leixing, id);
      if (column === 'updated_at') return listing.updated_at ?? listing.created_at;
      // `in` tests for the key, not the value: a field left out gets its default, while one passed
      // as undefined or null is stored as NULL.
      const value = column in stored ? stored[column] : KEEPING_DEFAULTS[column as keyof typeof KEEPING_DEFAULTS];
      return value ?? null;
    });
    insert.run(values);
    // Runs after the listing's own insert, so the row that `listing_id` refers to already exists.
    for (const item of listing.peitao ?? []) facility.run(id, item);
    return id;
  };
}

// ---------------------------------------------------------------------------
// Access facts.

export type FactsRow = ListingFacts & { id: number; leixing: number };

/** What the access rules need to know of one listing; null when there is none. */
export function listingFacts(db: Db, id: number): FactsRow | null {
  // SQLite answers a condition such as `IS NOT NULL` with 0 or 1, so the flags are numbers here
  // and become booleans in the returned object.
  type Row = { id: number; leixing: number; maintainerId: number; maintainerDept: number; isPublic: number;
    deleted: number; status: number; surveyed: number; certified: number };
  const row = sql<[number], Row>(
    db,
    `SELECT l.id, l.leixing, l.maintainer_id AS maintainerId, s.department_id AS maintainerDept,
            l.is_public AS isPublic, l.deleted_at IS NOT NULL AS deleted, l.zhuangtai AS status,
            l.surveyed_at IS NOT NULL AS surveyed, l.certified_at IS NOT NULL AS certified
       FROM listings l JOIN staff s ON s.id = l.maintainer_id
      WHERE l.id = ?`,
  ).get(id);
  // The inner join means a listing whose maintainer has no staff row also ends here. A deleted
  // listing does not: it comes back with `deleted` true.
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
function departmentsAbove(db: Db, departmentId: number): number[] {
  // Starts at the given department and follows `parent_id` upwards. If 9 lies under 4 and 4 under
  // 1, then 9 yields 9, 4 and 1. A null parent matches no id, which ends the climb; an unknown
  // department gives an empty list.
  return sql<[number], number>(
    db,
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
  // Walks the other way, from the department to its children. `UNION` drops ids already found, so
  // each department is expanded once. The staff query has no filter on `active`, so people who
  // have left still count and their listings stay within reach.
  return sql<[number], number>(
    db,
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
  /**
   * A bound left undefined does not filter; 0 is a real bound and does.
   */
  min?: number;
  max?: number;
}

export interface ListingQuery {
  /**
   * Whose maintained listings, favourites and views the `myfy`, `mysc` and `jrll` tags look at. It
   * does not limit the list by itself; `scope` does that.
   */
  agentId: number;
  scope: ListScope;
  /** "YYYY-MM-DD": the day whose views count as today's. */
  today: string;
  /** Listings created at or after this moment count as newly listed. */
  newSince: number;
  keywords: string;
  /**
   * For this and the next five choices, 0 means no filter.
   */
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
  /**
   * Tags narrow the list together, as they are joined with AND. `isdel` instead swaps live
   * listings for deleted ones.
   */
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

// Each tag is a fixed fragment; `?` takes the value the function gives.
const TAG_FILTERS: Record<Exclude<ListingTag, 'isdel'>, { sql: string; params?: (q: ListingQuery) => unknown[] }> = {
  myfy: { sql: 'l.maintainer_id = ?', params: (q) => [q.agentId] },
  mysc: { sql: 'l.id IN (SELECT listing_id FROM listing_favourites WHERE staff_id = ?)', params: (q) => [q.agentId] },
  jrll: {
    sql: 'l.id IN (SELECT listing_id FROM listing_views WHERE staff_id = ? AND day = ?)',
    // The order follows the placeholders of the fragment: `staff_id` first, then `day`.
    params: (q) => [q.agentId, q.today],
  },
  tupian: { sql: 'EXISTS (SELECT 1 FROM listing_photos p WHERE p.listing_id = l.id)' },
  shipin: { sql: "l.shipin_url <> ''" },
  quanjing: { sql: "l.vr_url <> ''" },
  xinshang: { sql: 'l.created_at >= ?', params: (q) => [q.newSince] },
  jishou: { sql: 'l.jishou = 1' },
  xuequ: { sql: 'l.xuequ = 1' },
  wushui: { sql: 'l.wushui = 1' },
  xinzheng: { sql: 'l.xinzheng = 1' },
  youdaikuan: { sql: 'l.youdaikuan = 1' },
  waiwangtb: { sql: 'l.waiwangtb = 1' },
  yaoshi: { sql: 'l.key_holder_id IS NOT NULL' },
  fengpan: { sql: `l.zhuangtai = ${STATUS.invalid}` },
  dshenhe: { sql: 'l.pending_review = 1' },
};

/**
 * The keys double as field names of `ListingQuery`, which lets one loop serve them all. Column
 * names enter the SQL text from this table, while the chosen values are bound as parameters.
 */
const CHOICE_COLUMNS = {
  leixing: 'l.leixing',
  zhuangtai: 'l.zhuangtai',
  yongtu: 'l.yongtu',
  fwleixing: 'l.fwleixing',
  zhuangxiu: 'l.zhuangxiu',
  chaoxiang: 'l.chaoxiang',
} as const;

/**
 * Works like the choices above, but each key names a `Range`. `published` is measured on
 * `created_at`, the same column the list is sorted by.
 */
const RANGE_COLUMNS = {
  price: 'l.price',
  area: 'l.mianji',
  floor: 'l.louceng',
  rooms: 'l.shi',
  published: 'l.created_at',
} as const;

/** Communities whose name, pinyin or initials contain the text. */
function communitiesMatching(db: Db, text: string): number[] {
  // The name is compared with one pattern, and both spelling columns with the other. `String.raw`
  // keeps the backslash in `ESCAPE '\'`; in a plain template the backslash would vanish and leave
  // SQLite an empty escape string.
  const { contains, spellContains } = likePatterns(text);
  return sql<[string, string, string], number>(
    db,
    String.raw`SELECT id FROM communities
      WHERE name LIKE ? ESCAPE '\' OR name_pinyin LIKE ? ESCAPE '\' OR name_initials LIKE ? ESCAPE '\'`,
  )
    .pluck()
    .all(contains, spellContains, spellContains);
}

/** Text that may be (part of) a listing number: letters and digits only. */
const NUMBER_LIKE = /^[A-Za-z0-9]+$/;

/**
 * Conditions and the values for their placeholders. Whoever pushes a condition with a `?` must
 * push its value before the next such condition is added, or later values bind to the wrong place.
 */
interface Where {
  sql: string[];
  params: unknown[];
}

function scopeWhere(where: Where, scope: ListScope): void {
  // No condition at all: the query then runs over every maintainer's listings, public and private.
  if (scope.everything) return;
  // Several maintainers travel as one JSON text, so there is a single placeholder however many
  // there are: [7] binds 7 to an equality, [7, 9] binds "[7,9]" to `json_each`. An empty list
  // binds "[]" and matches no maintainer, which leaves just the public pool, if the scope includes
  // it.
  const mine =
    scope.maintainers.length === 1 ? 'l.maintainer_id = ?' : 'l.maintainer_id IN (SELECT value FROM json_each(?))';
  // The brackets keep the OR together once the condition is joined to the others with AND; without
  // them the public half would escape the remaining filters.
  where.sql.push(scope.publicPool ? `(l.is_public = 1 OR ${mine})` : mine);
  where.params.push(scope.maintainers.length === 1 ? scope.maintainers[0] : JSON.stringify(scope.maintainers));
}

function keywordWhere(db: Db, where: Where, keywords: string): void {
  const text = keywords.trim();
  // Blank or space-only keywords add no condition, so the list is not narrowed.
  if (!text) return;
  const communities = communitiesMatching(db, text);
  const parts = ['l.community_id IN (SELECT value FROM json_each(?))'];
  // Pushed even when no community matches: "[]" makes this part false, so unmatched keywords give
  // an empty list unless the listing number matches.
  where.params.push(JSON.stringify(communities));
  if (NUMBER_LIKE.test(text)) {
    parts.push(String.raw`l.bianhao LIKE ? ESCAPE '\'`);
    // Upper case is how `listingNumber` writes the prefix, so "cz0012" is looked up as "CZ0012".
    // This value comes second because its condition is the second part.
    where.params.push(likePatterns(text.toUpperCase()).contains);
  }
  where.sql.push(parts.length === 1 ? parts[0]! : `(${parts.join(' OR ')})`);
}

/** One page of listing cards, newest first. */
export function listingPage(db: Db, q: ListingQuery): CardRow[] {
  // Two steps: the first query filters, sorts and cuts to the page by id, so the cover photo and
  // community name are looked up for that page's listings alone.
  return listingCards(db, listingPageIds(db, q));
}

function listingPageIds(db: Db, q: ListingQuery): number[] {
  const where: Where = { sql: [], params: [] };
  // This condition is present in every query, so the WHERE clause is never empty.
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
    // Compared with undefined rather than tested for truth, so that a minimum of 0 still counts.
    if (range.min !== undefined) {
      where.sql.push(`${column} >= ?`);
      where.params.push(range.min);
    }
    if (range.max !== undefined) {
      // Publication excludes its upper end, so adjoining periods share no listing. The other
      // ranges include both ends: an area of 80 to 100 finds listings of exactly 80 and exactly
      // 100.
      where.sql.push(key === 'published' ? `${column} < ?` : `${column} <= ?`);
      where.params.push(range.max);
    }
  }
  for (const tag of q.tags) {
    // Already dealt with by the first condition, and absent from `TAG_FILTERS`.
    if (tag === 'isdel') continue;
    const filter = TAG_FILTERS[tag];
    where.sql.push(filter.sql);
    if (filter.params) where.params.push(...filter.params(q));
  }
  // The id settles the order among listings created at the same moment; without it such rows could
  // change places between two pages and appear twice or not at all. Limit and offset are the last
  // placeholders, so their values follow all the filters'.
  const text = `SELECT l.id FROM listings l WHERE ${where.sql.join(' AND ')}
                ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`;
  return sql(db, text).pluck().all(...where.params, q.limit, q.offset) as number[];
}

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
  /**
   * Path of the photo with the lowest position, the lower id winning a tie; null when the listing
   * has no photos.
   */
  cover: string | null;
  xuequ: number;
  /**
   * 1 when a person holds the key. A key department alone leaves it at 0.
   */
  yaoshi: number;
  jishou: number;
  dqshu: number;
  isshikan: number;
  wushui: number;
  man2: number;
  man5: number;
}

/** The card facts of the given listings, in the order of the ids. */
function listingCards(db: Db, ids: readonly number[]): CardRow[] {
  // Spares a query when the page has no ids.
  if (!ids.length) return [];
  const rows = sql<[string], CardRow>(
    db,
    `SELECT l.id, l.community_id AS communityId, l.leixing, l.bianhao, c.name AS xqm, l.mianji, l.shi, l.ting, l.wei,
            l.shoujia, l.zujia, l.zhuangtai, l.pending_review AS pending,
            (SELECT p.path FROM listing_photos p WHERE p.listing_id = l.id ORDER BY p.position, p.id LIMIT 1) AS cover,
            l.xuequ, l.key_holder_id IS NOT NULL AS yaoshi, l.jishou, l.core_reads AS dqshu,
            l.surveyed_at IS NOT NULL AS isshikan, l.wushui, l.man2, l.man5
       FROM listings l JOIN communities c ON c.id = l.community_id
      WHERE l.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids));
  // `IN` does not promise the order of the ids, so the rows are put back into it through a map. An
  // id without a row, for instance because its community is missing from the join, is dropped, and
  // the page comes out shorter.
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
  wei: number;
  mianji: number;
  shoujia: number;
  zujia: number;
}

/** Live listings of a kind whose number or community matches the text, newest first. */
export function listingPicks(db: Db, leixing: number, text: string, scope: ListScope, limit: number): PickRow[] {
  // The two starting conditions hold one placeholder, filled by `leixing`; scope and keywords
  // append after it. Blank text leaves just the kind and the scope, so the newest listings are
  // offered.
  const where: Where = { sql: ['l.deleted_at IS NULL', 'l.leixing = ?'], params: [leixing] };
  scopeWhere(where, scope);
  keywordWhere(db, where, text);
  return sql<unknown[], PickRow>(
    db,
    `SELECT l.id, l.bianhao, l.leixing, c.name AS xqm, l.shi, l.ting, l.wei, l.mianji, l.shoujia, l.zujia
       FROM listings l JOIN communities c ON c.id = l.community_id
      WHERE ${where.sql.join(' AND ')}
      ORDER BY l.created_at DESC, l.id DESC LIMIT ?`,
  ).all(...where.params, limit);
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
function listingDetail(db: Db, id: number): DetailRow | null {
  // There is no test of `deleted_at`: a listing in the recycle bin is returned too.
  const row = sql<[number], ListingRow & { community_name: string }>(
    db,
    'SELECT l.*, c.name AS community_name FROM listings l JOIN communities c ON c.id = l.community_id WHERE l.id = ?',
  ).get(id);
  if (!row) return null;
  // The same order as the card's cover, so the first photo here is the cover there. Its uploader
  // becomes `shangturen`.
  const photoRows = sql<[number], { path: string; uploaded_by: number }>(
    db,
    'SELECT path, uploaded_by FROM listing_photos WHERE listing_id = ? ORDER BY position, id',
  ).all(id);
  const facilities = sql<[number], number>(db, 'SELECT facility FROM listing_facilities WHERE listing_id = ? ORDER BY facility')
    .pluck()
    .all(id);
  const person = sql<[number], Person>(db, 'SELECT name AS ygmingcheng, phone AS dianhua FROM staff WHERE id = ?');
  // A missing id, as with no photos or no key holder, gives null without a query; an id with no
  // staff row gives null as well.
  const who = (staffId: number | null | undefined): Person | null => (staffId ? (person.get(staffId) ?? null) : null);
  // The telephone is that of the active manager with the lowest id. A department without one still
  // appears, with an empty `bmdianhua`.
  const keyDepartment = row.key_department_id
    ? (sql<[number], { bmming: string; bmdianhua: string | null }>(
        db,
        `SELECT d.name AS bmming,
                (SELECT s.phone FROM staff s WHERE s.department_id = d.id AND s.role = 'manager' AND s.active = 1
                  ORDER BY s.id LIMIT 1) AS bmdianhua
           FROM departments d WHERE d.id = ?`,
      ).get(row.key_department_id) ?? null)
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

/** A listing as an agent opens it, recorded as viewed by the agent on that day (China time, "YYYY-MM-DD"). */
export function openListing(db: Db, id: number, staffId: number, day: string): DetailRow | null {
  const detail = listingDetail(db, id);
  // A listing that does not exist leaves no view behind.
  if (detail) recordView(db, staffId, id, day);
  return detail;
}

/** The listing's protected part, as stored; the access module decides what of it is shown. */
function coreInformation(db: Db, id: number): CoreInformation | null {
  return (
    sql<[number], CoreInformation>(
      db,
      'SELECT zuodong, danyuan, fanghao, beizhu, yezhudianhua, yezhudianhua2, yezhudianhua3 FROM listings WHERE id = ?',
    ).get(id) ?? null
  );
}

// ---------------------------------------------------------------------------
// Writes.

/** Who changes which listing, and when. */
export interface Change {
  listingId: number;
  staffId: number;
  /**
   * The one moment used for the row's `updated_at`, for marks such as `surveyed_at` and for the
   * logged event, so they agree exactly.
   */
  at: number;
}

type EventKind = 'status' | 'public' | 'private' | 'survey' | 'certify' | 'panorama' | 'video' | 'delete' | 'core_read';

// Every change, and every fetch of the owner's numbers, leaves a trace of who did it.
function logEvent(db: Db, change: Change, kind: EventKind, detail = ''): void {
  sql(db, 'INSERT INTO listing_events (listing_id, staff_id, kind, detail, at) VALUES (?, ?, ?, ?, ?)').run(
    change.listingId, change.staffId, kind, detail, change.at,
  );
}

/**
 * The core information, logged as fetched; `counts`: the fetch adds to the
 * listing's popularity (how often others call it up).
 */
export function readCoreInformation(db: Db, change: Change, counts: boolean): CoreInformation | null {
  // Reading, logging and counting succeed or fail together: if the trace cannot be written, the
  // error undoes the rest and the numbers are not returned. An unknown listing returns null before
  // anything is logged.
  return db.transaction(() => {
    const core = coreInformation(db, change.listingId);
    if (!core) return null;
    logEvent(db, change, 'core_read');
    // Written directly instead of through `touch`, so being read does not make a listing look
    // updated.
    if (counts) sql(db, 'UPDATE listings SET core_reads = core_reads + 1 WHERE id = ?').run(change.listingId);
    return core;
  })();
}

export function isFavourite(db: Db, staffId: number, listingId: number): boolean {
  return sql(db, 'SELECT 1 FROM listing_favourites WHERE staff_id = ? AND listing_id = ?').get(staffId, listingId) !== undefined;
}

export function addFavourite(db: Db, change: Change): void {
  // A conflict with a unique key is skipped without an error, and the existing row keeps its first
  // `created_at`.
  sql(db, 'INSERT OR IGNORE INTO listing_favourites (staff_id, listing_id, created_at) VALUES (?, ?, ?)').run(
    change.staffId, change.listingId, change.at,
  );
}

export function removeFavourite(db: Db, change: Change): void {
  sql(db, 'DELETE FROM listing_favourites WHERE staff_id = ? AND listing_id = ?').run(change.staffId, change.listingId);
}

function recordView(db: Db, staffId: number, listingId: number, day: string): void {
  sql(db, 'INSERT OR IGNORE INTO listing_views (staff_id, day, listing_id) VALUES (?, ?, ?)').run(staffId, day, listingId);
}

/**
 * `assignments` goes into the SQL text as it stands, so callers pass fixed fragments and hand
 * their values over in `values`. These bind first, in the order of the fragment's placeholders,
 * followed by the moment and the listing id.
 */
function touch(db: Db, change: Change, assignments: string, ...values: unknown[]): void {
  sql(db, `UPDATE listings SET ${assignments}, updated_at = ? WHERE id = ?`).run(...values, change.at, change.listingId);
}

export function setPool(db: Db, change: Change, isPublic: boolean): void {
  touch(db, change, 'is_public = ?', isPublic ? 1 : 0);
  logEvent(db, change, isPublic ? 'public' : 'private');
}

/** A new status; `releaseToPublic` also puts the listing into the public pool. */
export function setStatus(db: Db, change: Change, status: number, releaseToPublic: boolean): void {
  // Without the release, `is_public` is set to its own value: a change of status can put a listing
  // into the pool but never takes it out. The event logs the status alone.
  touch(db, change, 'zhuangtai = ?, is_public = CASE WHEN ? THEN 1 ELSE is_public END', status, releaseToPublic ? 1 : 0);
  logEvent(db, change, 'status', String(status));
}

export function markSurveyed(db: Db, change: Change): void {
  // The person making the change is recorded as the surveyor; a repeated survey replaces the
  // earlier person and moment, while the event log gains another entry.
  touch(db, change, 'surveyed_by = ?, surveyed_at = ?', change.staffId, change.at);
  logEvent(db, change, 'survey');
}

export function markCertified(db: Db, change: Change): void {
  touch(db, change, 'certified_by = ?, certified_at = ?', change.staffId, change.at);
  logEvent(db, change, 'certify');
}

export function setPanorama(db: Db, change: Change, address: string): void {
  touch(db, change, 'vr_url = ?', address);
  logEvent(db, change, 'panorama', address);
}

export function setVideo(db: Db, change: Change, address: string): void {
  touch(db, change, 'shipin_url = ?', address);
  logEvent(db, change, 'video', address);
}

export function moveToRecycleBin(db: Db, change: Change): void {
  touch(db, change, 'deleted_at = ?, deleted_by = ?', change.at, change.staffId);
  logEvent(db, change, 'delete');
}
