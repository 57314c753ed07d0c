import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connection';
import { scopeCondition, type ListScope, type MaintainedFacts } from '../db/scope';
import { comesAfter, pageAfter, type PageWindow } from '../db/newest-first';
import { insertMany } from '../db/rows';
import type { CustomerDemand, CustomerKeeping, CustomerProfile, CustomerRow, TickList } from '../db/schema';
import { escapeLike } from '../db/dialect/like';
import { inList } from '../db/text-match';
import { jumpedPage } from '../db/week-counts';
import { CUSTOMER_DEMAND, CUSTOMER_PROFILE, nextVersion } from '../records/versions.data';
import { departmentsAbove } from '../staff/departments.data';
import { isClosedCustomer } from './options';

export interface CustomerFacts extends MaintainedFacts {
  /** Dealt or invalid. */
  closed: boolean;
}

// ---------------------------------------------------------------------------
// The record.

export type Ticks = Partial<Record<TickList, readonly number[]>>;

export type NewCustomer = CustomerDemand &
  Partial<CustomerProfile> &
  Partial<CustomerKeeping> &
  Pick<CustomerKeeping, 'mmzl' | 'entered_by' | 'maintainer_id' | 'created_at'> & { ticks?: Ticks };

const PROFILE_DEFAULTS: CustomerProfile = {
  khnianling: 0, khjiaoyu: 0, khhunyin: 0, khshouru: 0, khjzquyu: 0, khjzmianji: 0, khjzxiaoqu: '', khsjpinpai: 0,
  khsjxinghao: '', khgzquyu: 0, khsshangye: 0, khzhiwu: 0, khsfbeizhu: '', khjtchengyuan: '', khbeizhu: '',
};

const KEEPING_DEFAULTS = {
  name_pinyin: '', name_initials: '', status: 1, is_public: 0, pending_review: 1, sealed_by: null, deleted_at: null, deleted_by: null,
} satisfies Partial<CustomerKeeping>;

export const DEMAND_COLUMNS = [
  'khxingming', 'kehulx', 'dianhua', 'jiqie', 'xqhuxing1', 'xqhuxing2', 'xqjiage1', 'xqjiage2', 'xqmianji1', 'xqmianji2',
  'xqyongtu', 'laiyuan', 'xqquyu', 'xqxiaoqu', 'xqysfy', 'xqyuanyin', 'louceng1', 'louceng2', 'fangling1', 'fangling2',
  'fukuan', 'gtjieduan', 'guoji', 'minzu', 'xflinian', 'kydengji', 'sfzheng', 'qqhao', 'youxiang', 'weixin', 'jtgongju',
  'chexing', 'beizhu',
] as const satisfies readonly (keyof CustomerDemand)[];

export const PROFILE_COLUMNS = Object.keys(PROFILE_DEFAULTS) as (keyof CustomerProfile)[];

const KEEPING_COLUMNS = [
  'mmzl', 'name_pinyin', 'name_initials', 'status', 'is_public', 'pending_review', 'entered_by', 'maintainer_id', 'sealed_by',
  'created_at', 'updated_at', 'deleted_at', 'deleted_by',
] as const satisfies readonly (keyof CustomerKeeping)[];

/** The demand number: QG for a buyer, QZ for a tenant, QX for a new-home buyer (developments are XF), then the id. */
export const customerNumber = (mmzl: number, id: number): string =>
  (mmzl === 2 ? 'QZ' : mmzl === 3 ? 'QX' : 'QG') + String(id).padStart(6, '0');

/** The stored row of a new customer under a given id, every column set. */
export function customerRow(customer: NewCustomer, id: number): CustomerRow {
  const row: Record<string, unknown> = { id, bianhao: customerNumber(customer.mmzl, id) };
  for (const column of DEMAND_COLUMNS) row[column] = customer[column];
  for (const column of PROFILE_COLUMNS) row[column] = customer[column] ?? PROFILE_DEFAULTS[column];
  for (const column of KEEPING_COLUMNS) {
    const given = customer[column];
    row[column] = given !== undefined ? given : column === 'updated_at' ? customer.created_at : KEEPING_DEFAULTS[column as keyof typeof KEEPING_DEFAULTS];
  }
  return row as unknown as CustomerRow;
}

const tickRows = (id: number, ticks: Ticks = {}) =>
  (Object.entries(ticks) as [TickList, readonly number[]][]).flatMap(([list, lxids]) =>
    [...new Set(lxids)].map((lxid) => ({ customer_id: id, list, lxid })));

/** Stores customers with their ticks, each under the id given beside it. */
export async function insertCustomers(db: Db, customers: readonly { id: number; customer: NewCustomer }[]): Promise<void> {
  await insertMany(db, 'customers', customers.map(({ id, customer }) => customerRow(customer, id)));
  await insertMany(db, 'customer_ticks', customers.flatMap(({ id, customer }) => tickRows(id, customer.ticks)));
}

/** Stores one new customer; answers its id. Called inside the transaction that checked the entry. */
export async function insertCustomer(db: Db, customer: NewCustomer): Promise<number> {
  const [id] = await db.dialect.newIds(db, 'customers', 1);
  await insertCustomers(db, [{ id: id!, customer }]);
  return id!;
}

// ---------------------------------------------------------------------------
// Access facts.

export type CustomerFactsRow = CustomerFacts & { id: number; mmzl: number; status: number; bianhao: string };

/**
 * What the access rules need to know of one customer; null when there is none.
 * `forWrite`: inside a transaction about to act on the customer; PostgreSQL then
 * holds the customer's row until the transaction ends, so the check still holds at the write.
 */
export async function customerFacts(db: Db, id: number, forWrite = false): Promise<CustomerFactsRow | null> {
  if (forWrite) await db.dialect.holdRows(db, 'customers', [id]);
  const row = await db.query
    .selectFrom('customers as c')
    .innerJoin('staff as s', 's.id', 'c.maintainer_id')
    .select(['c.id', 'c.mmzl', 'c.bianhao', 'c.maintainer_id as maintainerId', 's.department_id as maintainerDept',
      'c.is_public as isPublic', 'c.deleted_at as deletedAt', 'c.status'])
    .where('c.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    mmzl: row.mmzl,
    bianhao: row.bianhao,
    status: row.status,
    maintainerId: row.maintainerId,
    maintainerDepartments: await departmentsAbove(db, row.maintainerDept),
    isPublic: row.isPublic === 1,
    deleted: row.deletedAt !== null,
    closed: isClosedCustomer(row.status),
  };
}

// ---------------------------------------------------------------------------
// The private limit and the duplicate check.

/**
 * Inside a write that adds to a staff member's private customers: on PostgreSQL the
 * staff row stays locked until the transaction ends, so two such writes count one
 * after the other. On SQLite the one writer runs transactions one at a time anyway.
 */
export function holdStaff(db: Db, staffId: number): Promise<void> {
  return db.dialect.holdRows(db, 'staff', [staffId]);
}

/** The live private customers a staff member maintains. */
export async function privateHeld(db: Db, staffId: number): Promise<number> {
  const row = await db.query
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('maintainer_id', '=', staffId)
    .where('is_public', '=', 0)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Inside a write that stores a customer's phone: on PostgreSQL writes of the same
 * number wait for each other until their transactions end, so the duplicate check holds.
 */
export function holdPhone(db: Db, phone: string): Promise<void> {
  return db.dialect.holdKey(db, 'customer phone ' + phone);
}

export interface PhoneHolder {
  id: number;
  bianhao: string;
  maintainerId: number;
  maintainerName: string;
  departmentName: string;
}

/** The live customer, other than `exceptId`, already on file with this phone; null when none. */
export async function phoneHolder(db: Db, phone: string, exceptId = 0): Promise<PhoneHolder | null> {
  const row = await db.query
    .selectFrom('customers as c')
    .innerJoin('staff as s', 's.id', 'c.maintainer_id')
    .innerJoin('departments as d', 'd.id', 's.department_id')
    .select(['c.id', 'c.bianhao', 'c.maintainer_id as maintainerId', 's.name as maintainerName', 'd.name as departmentName'])
    .where('c.dianhua', '=', phone)
    .where('c.deleted_at', 'is', null)
    .where('c.id', '<>', exceptId)
    .orderBy('c.id')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

// ---------------------------------------------------------------------------
// Lists.

export interface Range {
  min?: number;
  max?: number;
}

/** The list's tag keys, each a yes/no filter. */
export const CUSTOMER_TAGS = ['jrll', 'jiqie', 'daikan', 'mykeyuan', 'mysike', 'gongke', 'fengpan', 'dshenhe', 'isdel'] as const;
export type CustomerTag = (typeof CUSTOMER_TAGS)[number];

export interface CustomerQuery extends PageWindow {
  agentId: number;
  scope: ListScope;
  /** "YYYY-MM-DD": the day whose views count as today's. */
  today: string;
  keywords: string;
  mmzl: number;
  khzhuangtai: number;
  yongtu: number;
  kydengji: number;
  laiyuan: number;
  /** A price the demand's range holds. */
  price?: number;
  /** An area the demand's range holds. */
  area?: number;
  /** Publication moments, from (included) and to (excluded). */
  published: Range;
  /** Maintainers of the chosen department and those below it; undefined for any. */
  maintainers?: readonly number[];
  /** The status that counts as invalid (无效). */
  invalidStatus: number;
  tags: ReadonlySet<CustomerTag>;
  /** Whose customers' phones the agent sees in full (see `phonesInFull` of ./rights). */
  phonesInFull: PhoneScope;
}

/** The customers whose phones an agent sees in full: every one, or those of these maintainers. */
export type PhoneScope = 'all' | readonly number[];

type Condition = RawBuilder<unknown>;

const TAG_FILTERS: Record<Exclude<CustomerTag, 'isdel'>, (q: CustomerQuery) => Condition> = {
  jrll: (q) => sql`c.id IN (SELECT customer_id FROM customer_views WHERE staff_id = ${q.agentId} AND day = ${q.today})`,
  jiqie: () => sql`c.jiqie = 1`,
  daikan: () => sql`EXISTS (SELECT 1 FROM customer_viewings v WHERE v.customer_id = c.id)`,
  mykeyuan: (q) => sql`c.maintainer_id = ${q.agentId}`,
  mysike: (q) => sql`(c.maintainer_id = ${q.agentId} AND c.is_public = 0)`,
  gongke: () => sql`c.is_public = 1`,
  fengpan: (q) => sql`c.status = ${q.invalidStatus}`,
  dshenhe: () => sql`c.pending_review = 1`,
};

const CHOICE_COLUMNS = { mmzl: 'mmzl', khzhuangtai: 'status', yongtu: 'xqyongtu', kydengji: 'kydengji', laiyuan: 'laiyuan' } as const;

// Trigrams need three characters; a shorter text is matched from the start of the name.
const TRIGRAM = 3;
const charCount = (text: string) => [...text].length;

/** A mobile number as the forms store it. */
const WHOLE_PHONE = /^1[3-9][0-9]{9}$/;
/** What may be a community's name: two characters or more, Chinese among them. */
const COMMUNITY_NAME = /^(?=.*\p{Script=Han}).{2,}$/u;

interface Keyword {
  /** Columns and the text each must contain (three characters or more). */
  contains: [column: string, text: string][];
  /** Columns that must start with a shorter text, and the text. */
  prefixes: [column: string, text: string][];
  /**
   * Digits that may be part of a phone the agent does not see in full: they find such a customer
   * only as its whole number, or a fragment could spell the number out digit by digit.
   */
  guardedPhone: boolean;
  /** The whole number typed, when the agent does not see every phone in full. */
  wholePhone: string | null;
  /** The text as a community's name, as a suggestion of the list sets it: the community a customer wants. */
  community: string | null;
}

function keywordParts(keywords: string, phonesInFull: PhoneScope): Keyword | null {
  const typed = keywords.trim();
  if (!typed) return null;
  const spelled = typed.toLowerCase().replace(/\s+/g, '');
  const digits = /^[0-9]{3,}$/.test(typed);
  const everyPhone = phonesInFull === 'all';
  const keyword: Keyword = {
    contains: [],
    prefixes: [],
    guardedPhone: digits && !everyPhone,
    wholePhone: !everyPhone && WHOLE_PHONE.test(typed) ? typed : null,
    community: COMMUNITY_NAME.test(typed) ? typed : null,
  };
  const byLength = (column: string, text: string) => {
    if (!text) return;
    if (charCount(text) >= TRIGRAM) keyword.contains.push([column, text]);
    else keyword.prefixes.push([`c.${column}`, text]);
  };
  byLength('khxingming', typed);
  if (/^[a-z]+$/.test(spelled)) {
    byLength('name_pinyin', spelled);
    byLength('name_initials', spelled);
  }
  if (digits) keyword.contains.push(['dianhua', typed]);
  if (/^[A-Za-z0-9]{3,}$/.test(typed) && /[0-9]/.test(typed)) keyword.contains.push(['bianhao', typed.toUpperCase()]);
  return keyword;
}

const prefixCondition = (db: Db, keyword: Keyword, viaIndex: boolean) =>
  keyword.prefixes.map(([column, text]) => db.dialect.startsWith(column, text, viaIndex));

/** More short-keyword matches than this and a page is found quicker by walking the newest customers. */
export const COMMON_PREFIX = 1000;

/** Whether the short texts of a keyword start so many names that the page is better found row by row (SQLite). */
async function commonPrefix(db: Db, keyword: Keyword): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`
    SELECT COUNT(*) AS n FROM (SELECT 1 FROM customers c WHERE ${sql.join(prefixCondition(db, keyword, true), sql` OR `)} LIMIT ${COMMON_PREFIX}) hits`
    .execute(db.query);
  return Number(rows[0]!.n) >= COMMON_PREFIX;
}

/** The condition for the texts the columns must contain (trigram indexes); null when none can match. */
function containsCondition(db: Db, contains: Keyword['contains']): Promise<Condition | null> {
  // Digits are part of a phone or a number, which few customers share (and numbers run with age):
  // those are gathered where the engine would otherwise walk to them. A name's syllables are shared
  // by many customers of every age, whom the walk meets soon; gathering a thousand of them first
  // cost more than the walk.
  const digits = contains.some(([column]) => column === 'dianhua' || column === 'bianhao');
  return db.dialect.textContains(db, 'customers', 'c', contains, digits);
}

/** More matches than this of a part that no text index serves, and the part is left to the walk. */
export const KEYWORD_GATHERED = 1000;

/** The ids of the customers meeting a condition, when few do; otherwise the condition itself. */
async function gatheredOr(db: Db, condition: Condition, via: RawBuilder<unknown> = sql``): Promise<number[] | Condition> {
  const { rows } = await sql<{ id: number }>`SELECT c.id FROM customers c ${via} WHERE ${condition} LIMIT ${KEYWORD_GATHERED + 1}`.execute(db.query);
  return rows.length > KEYWORD_GATHERED ? condition : rows.map((row) => row.id);
}

/** Gathered ids and conditions as one condition; null when nothing can match. */
function anyOf(parts: readonly (number[] | Condition)[]): Condition | null {
  const ids = [...new Set(parts.filter((part): part is number[] => Array.isArray(part)).flat())];
  const conditions = [...parts.filter((part): part is Condition => !Array.isArray(part)), ...(ids.length ? [inList(sql`c.id`, ids)] : [])];
  if (!conditions.length) return null;
  return conditions.length === 1 ? conditions[0]! : sql`(${sql.join(conditions, sql` OR `)})`;
}

interface ExactMatches {
  /** The customers the keyword finds beside its text matches; null when none. */
  condition: Condition | null;
  /** Customers found by their whole number whose phone the agent does not see in full. */
  byWholePhone: ReadonlySet<number>;
}

/**
 * What a keyword finds that the text indexes do not: the customers who want the community it
 * names, and for an agent who does not see every phone in full, the customers whose phones the
 * agent sees that hold the digits (read from the maintainers' phone index; few for most agents)
 * and those whose whole number they are. Each is gathered by id while few match. When the agent's
 * own matches are too many, `phoneGuard` keeps the others' phones out row by row instead.
 */
async function exactMatches(db: Db, keyword: Keyword, phonesInFull: PhoneScope, binned: boolean): Promise<ExactMatches> {
  const parts: (number[] | Condition)[] = [];
  if (keyword.community) parts.push(await gatheredOr(db, sql`c.xqxiaoqu = ${keyword.community}`));
  let byWholePhone: number[] = [];
  if (keyword.guardedPhone && phonesInFull !== 'all') {
    const phone = keyword.contains.find(([column]) => column === 'dianhua')![1];
    const mine = inList(sql`c.maintainer_id`, phonesInFull);
    const seen = binned
      ? await gatheredOr(db, sql`(c.deleted_at IS NOT NULL AND ${mine} AND ${db.dialect.like(sql.ref('c.dianhua'), `%${phone}%`)})`)
      : await gatheredOr(db, sql`(c.deleted_at IS NULL AND ${mine} AND ${db.dialect.like(sql.ref('c.dianhua'), `%${phone}%`)})`,
        db.dialect.indexedBy('customers_maintainer_phone'));
    if (Array.isArray(seen)) {
      // Found by id: the text index looks only at the other columns, and no row needs guarding.
      keyword.contains = keyword.contains.filter(([column]) => column !== 'dianhua');
      keyword.guardedPhone = false;
      parts.push(seen);
    }
    if (keyword.wholePhone) {
      const { rows } = await sql<{ id: number }>`
        SELECT c.id FROM customers c WHERE c.dianhua = ${keyword.wholePhone} AND c.deleted_at IS NULL AND NOT ${mine}`.execute(db.query);
      byWholePhone = rows.map((row) => row.id);
      parts.push(byWholePhone);
    }
  }
  return { condition: anyOf(parts), byWholePhone: new Set(byWholePhone) };
}

/**
 * For an agent who does not see every phone in full: a customer the digits match by its phone
 * alone counts only where the agent sees that phone, or where they are its whole number. Checked
 * on each row the text index yields, so the keyword still walks its index.
 */
function phoneGuard(db: Db, keyword: Keyword, phonesInFull: PhoneScope): Condition | null {
  if (!keyword.guardedPhone || phonesInFull === 'all') return null;
  const byOthers = keyword.contains
    .filter(([column]) => column !== 'dianhua')
    .map(([column, text]) => db.dialect.like(sql.ref(`c.${column}`), `%${escapeLike(text)}%`));
  const whole = keyword.wholePhone ? [sql`c.dianhua = ${keyword.wholePhone}`] : [];
  return sql`(${sql.join([inList(sql`c.maintainer_id`, phonesInFull), ...whole, ...byOthers], sql` OR `)})`;
}

async function keywordCondition(db: Db, keyword: Keyword | null, viaIndex: boolean, exact: Condition | null): Promise<Condition | null> {
  if (!keyword) return null;
  const parts: (number[] | Condition)[] = prefixCondition(db, keyword, viaIndex);
  if (keyword.contains.length) {
    const contains = await containsCondition(db, keyword.contains);
    // Beside exact matches the page is read by id, so the text matches are gathered too where few.
    if (contains) parts.push(exact ? await gatheredOr(db, contains) : contains);
  }
  if (exact) parts.push(exact);
  return anyOf(parts) ?? sql`1 = 0`;
}

const whereAll = (conditions: readonly (Condition | null)[]) =>
  sql.join(conditions.filter((c): c is Condition => c !== null), sql` AND `);

export interface CustomerItemRow {
  id: number;
  khxingming: string;
  bianhao: string;
  xqquyu: string;
  maintainerName: string;
  /** The pool clock's facts. */
  isPublic: number;
  department: number;
  leixing: number;
  createdAt: number;
  clockFrom: number;
  takenAt: number;
}

export interface CustomerPage {
  items: CustomerItemRow[];
  /** Customers on the page found by their whole number, whose phone the agent does not see in full. */
  revealed: number[];
}

/**
 * One page of the customer list, newest first: the page is found in an index, then only its rows are read.
 * The matches of a keyword come newest entry first by number (ids are handed out in the order of entry),
 * so that on SQLite a keyword that only needs the trigram index walks its matches from the newest and
 * stops at the page, rather than gathering every match of a common name first; a short keyword that
 * starts many names (a common surname) walks the customers from the newest in the same way. A later
 * page that names the card it continues after starts there in the index; a page of the unfiltered
 * list jumped to by number starts from the week counts. Where the keyword also finds customers by an
 * exact match (see `exactMatches`), those and its text matches are gathered by id, and the page read by id.
 */
export async function customerPage(db: Db, q: CustomerQuery): Promise<CustomerPage> {
  const keyword = keywordParts(q.keywords, q.phonesInFull);
  const binned = q.tags.has('isdel');
  const exact = keyword ? await exactMatches(db, keyword, q.phonesInFull, binned) : null;
  const hinted = db.dialect.planHints && keyword !== null && !exact?.condition;
  const streamed = hinted && keyword.contains.length > 0 && !keyword.prefixes.length ? db.dialect.textIndexWalk('customers', 'c', keyword.contains) : null;
  const walked = hinted && !keyword.contains.length && keyword.prefixes.length > 0 && (await commonPrefix(db, keyword));
  const filters: (Condition | null)[] = [
    streamed ? null : await keywordCondition(db, keyword, !walked, exact?.condition ?? null),
    keyword ? phoneGuard(db, keyword, q.phonesInFull) : null,
    q.maintainers ? inList(sql`c.maintainer_id`, q.maintainers) : null,
  ];
  for (const [key, column] of Object.entries(CHOICE_COLUMNS) as [keyof typeof CHOICE_COLUMNS, string][]) {
    if (q[key]) filters.push(sql`${sql.ref(`c.${column}`)} = ${q[key]}`);
  }
  if (q.price !== undefined) filters.push(sql`(c.xqjiage1 <= ${q.price} AND c.xqjiage2 >= ${q.price})`);
  if (q.area !== undefined) filters.push(sql`(c.xqmianji1 <= ${q.area} AND c.xqmianji2 >= ${q.area})`);
  if (q.published.min !== undefined) filters.push(sql`c.created_at >= ${q.published.min}`);
  if (q.published.max !== undefined) filters.push(sql`c.created_at < ${q.published.max}`);
  for (const tag of q.tags) if (tag !== 'isdel') filters.push(TAG_FILTERS[tag](q));
  const unfiltered = !keyword && !binned && filters.every((c) => c === null);
  const listed = [binned ? sql`c.deleted_at IS NOT NULL` : sql`c.deleted_at IS NULL`, scopeCondition('c', q.scope), ...filters];
  // A keyword's matches run by number alone: the card continued after marks its place by its id.
  const read = async (after: number | null) => {
    const from = after === null ? null : keyword ? sql`${streamed ? streamed.id : sql`c.id`} < ${after}` : comesAfter('c', 'customers', after);
    const jump = unfiltered && after === null && q.offset > 0 ? jumpedPage('customers', 'c', q.scope, q.offset) : null;
    const where = whereAll([...listed, from, jump?.from ?? null]);
    const offset = jump?.offset ?? (after === null ? q.offset : 0);
    const page = streamed
      ? sql`SELECT c.id, c.created_at FROM ${streamed.from}
             WHERE ${streamed.matches} AND ${where}
             ORDER BY ${streamed.id} DESC LIMIT ${q.limit} OFFSET ${offset}`
      : sql`SELECT c.id, c.created_at FROM customers c ${walked ? db.dialect.notIndexed : sql``} WHERE ${where}
             ORDER BY ${keyword ? sql`c.id DESC` : sql`c.created_at DESC, c.id DESC`} LIMIT ${q.limit} OFFSET ${offset}`;
    const { rows } = await sql<CustomerItemRow>`
      ${jump?.with ?? sql``}
      SELECT c.id, c.khxingming, c.bianhao, c.xqquyu, s.name AS "maintainerName",
             c.is_public AS "isPublic", s.department_id AS department, 0 AS leixing, c.created_at AS "createdAt",
             c.clock_from AS "clockFrom", c.taken_at AS "takenAt"
        FROM (${page}) page
        JOIN customers c ON c.id = page.id JOIN staff s ON s.id = c.maintainer_id
       ORDER BY ${keyword ? sql`page.id DESC` : sql`page.created_at DESC, page.id DESC`}`.execute(db.query);
    return rows;
  };
  const items = keyword ? await read(q.after ?? null) : await pageAfter(db, 'customers', q.after, read);
  return { items, revealed: items.filter((item) => exact?.byWholePhone.has(item.id)).map((item) => item.id) };
}

// ---------------------------------------------------------------------------
// One customer.

export interface Person {
  ygmingcheng: string;
  dianhua: string;
}

export interface CustomerDetailRow extends CustomerRow {
  ticks: Record<TickList, number[]>;
  people: { weihuren: Person | null; lururen: Person | null; fengpanren: Person | null };
}

/** The ticked lxids of each list, in id order. */
export async function ticksOf(db: Db, id: number): Promise<Record<TickList, number[]>> {
  const rows = await db.query.selectFrom('customer_ticks').select(['list', 'lxid']).where('customer_id', '=', id).orderBy('lxid').execute();
  const ticks: Record<TickList, number[]> = { chaoxiang: [], zhuangxiu: [], peitao: [], khaihao: [], khjtzcph: [], khjqzdsx: [] };
  for (const row of rows) ticks[row.list]?.push(row.lxid);
  return ticks;
}

const STORED_COLUMNS = ['id', 'bianhao', ...DEMAND_COLUMNS, ...PROFILE_COLUMNS, ...KEEPING_COLUMNS] as const;

/** The whole stored customer with its ticks and the staff the detail names; null when there is none. */
export async function customerDetail(db: Db, id: number): Promise<CustomerDetailRow | null> {
  const row = await db.query.selectFrom('customers').select(STORED_COLUMNS).where('id', '=', id).executeTakeFirst();
  if (!row) return null;
  const known = [row.maintainer_id, row.entered_by, row.sealed_by].filter((staffId): staffId is number => !!staffId);
  const people = new Map(
    (await db.query.selectFrom('staff').select(['id', 'name as ygmingcheng', 'phone as dianhua']).where('id', 'in', known).execute())
      .map(({ id: staffId, ...person }) => [staffId, person]),
  );
  const who = (staffId: number | null): Person | null => (staffId ? (people.get(staffId) ?? null) : null);
  return {
    ...(row as CustomerRow),
    ticks: await ticksOf(db, id),
    people: { weihuren: who(row.maintainer_id), lururen: who(row.entered_by), fengpanren: who(row.sealed_by) },
  };
}

/**
 * Records that the agent opened the customer on `day` (China time, "YYYY-MM-DD").
 * The detail is opened again and again; only the first time of a day writes.
 */
export async function recordView(db: Db, staffId: number, day: string, customerId: number): Promise<void> {
  const seen = await db.query
    .selectFrom('customer_views')
    .select('customer_id')
    .where('staff_id', '=', staffId)
    .where('day', '=', day)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (seen) return;
  await db.query
    .insertInto('customer_views')
    .values({ staff_id: staffId, day, customer_id: customerId })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

// ---------------------------------------------------------------------------
// Writes.

/** Who changes which customer, and when. */
export interface Change {
  customerId: number;
  staffId: number;
  at: number;
}

export type CustomerEventKind = 'add' | 'edit' | 'profile' | 'status' | 'public' | 'private' | 'maintainer' | 'delete' | 'contact_read';

// Every change, and every time the contact block leaves the back-end in full, leaves a
// trace of who did it; the trace never holds a number.
export async function logCustomerEvent(db: Db, change: Change, kind: CustomerEventKind, detail = ''): Promise<void> {
  await db.query
    .insertInto('customer_events')
    .values({ customer_id: change.customerId, staff_id: change.staffId, kind, detail, at: change.at })
    .execute();
}

async function replaceTicks(db: Db, id: number, ticks: Ticks): Promise<void> {
  const lists = Object.keys(ticks) as TickList[];
  if (!lists.length) return;
  await db.query.deleteFrom('customer_ticks').where('customer_id', '=', id).where('list', 'in', lists).execute();
  await insertMany(db, 'customer_ticks', tickRows(id, ticks));
}

type Changes = Partial<Omit<CustomerRow, 'id' | 'bianhao' | 'mmzl' | 'created_at' | 'entered_by'>>;

async function touch(db: Db, change: Change, changes: Changes): Promise<void> {
  await db.query.updateTable('customers').set({ ...changes, updated_at: change.at }).where('id', '=', change.customerId).execute();
}

/** The name as stored with its spelling. */
export async function storedName(db: Db, id: number): Promise<{ khxingming: string; name_pinyin: string; name_initials: string } | null> {
  const row = await db.query.selectFrom('customers').select(['khxingming', 'name_pinyin', 'name_initials']).where('id', '=', id).executeTakeFirst();
  return row ?? null;
}

/** The demand as the edit form sends it, with its ticks. */
export async function updateDemand(db: Db, change: Change, demand: CustomerDemand & Pick<CustomerKeeping, 'name_pinyin' | 'name_initials'>, ticks: Ticks) {
  await touch(db, change, demand);
  await nextVersion(db, CUSTOMER_DEMAND, change.customerId);
  await replaceTicks(db, change.customerId, ticks);
  await logCustomerEvent(db, change, 'edit');
}

export async function updateProfile(db: Db, change: Change, profile: CustomerProfile, ticks: Ticks) {
  await touch(db, change, profile);
  await nextVersion(db, CUSTOMER_PROFILE, change.customerId);
  await replaceTicks(db, change.customerId, ticks);
  await logCustomerEvent(db, change, 'profile');
}

/** A new status; a closed one names who closed the customer (封盘人) and puts it into the public pool. */
export async function setCustomerStatus(db: Db, change: Change, status: number): Promise<void> {
  const closed = isClosedCustomer(status);
  await touch(db, change, closed ? { status, sealed_by: change.staffId, is_public: 1 } : { status, sealed_by: null });
  await logCustomerEvent(db, change, 'status', String(status));
}

export async function setCustomerPool(db: Db, change: Change, isPublic: boolean): Promise<void> {
  await touch(db, change, { is_public: isPublic ? 1 : 0 });
  await logCustomerEvent(db, change, isPublic ? 'public' : 'private');
}

export async function moveCustomerToRecycleBin(db: Db, change: Change): Promise<void> {
  await touch(db, change, { deleted_at: change.at, deleted_by: change.staffId });
  await logCustomerEvent(db, change, 'delete');
}

export async function changeCustomerMaintainer(db: Db, change: Change, from: number, to: number): Promise<void> {
  await touch(db, change, { maintainer_id: to });
  await logCustomerEvent(db, change, 'maintainer', `${from}>${to}`);
}
