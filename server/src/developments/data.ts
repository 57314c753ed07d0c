import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connection';
import type { MaintainedFacts } from '../db/scope';
import { insertMany } from '../db/rows';
import type { DevelopmentFloorPlansTable, DevelopmentRecord } from '../db/schema';
import { departmentsAbove } from '../staff/departments.data';
import { DEVELOPMENT_DESCRIPTION, nextVersion } from '../records/versions.data';

export interface DevelopmentFacts extends Pick<MaintainedFacts, 'maintainerId' | 'maintainerDepartments'> {
  adviserIds: readonly number[];
  deleted: boolean;
  recommended: boolean;
  published: boolean;
}

export type { DevelopmentRecord };

/** The development number: XF, then the id. */
export const developmentNumber = (id: number): string => 'XF' + String(id).padStart(6, '0');

/** A development with what is kept beside its row: ticked features and advisers in their order. */
export interface DevelopmentInput {
  record: DevelopmentRecord;
  features: readonly number[];
  advisers: readonly number[];
}

/** Who changes which development, and when. */
export interface DevelopmentChange {
  developmentId: number;
  staffId: number;
  at: number;
}

type EventKind = 'add' | 'edit' | 'recommend' | 'unrecommend' | 'publish' | 'unpublish' | 'panorama' | 'delete';

// Every change leaves a trace of who made it.
async function logEvent(db: Db, change: DevelopmentChange, kind: EventKind, detail = ''): Promise<void> {
  await db.query
    .insertInto('development_events')
    .values({ development_id: change.developmentId, staff_id: change.staffId, kind, detail, at: change.at })
    .execute();
}

// ---------------------------------------------------------------------------
// Access facts.

export type DevelopmentFactsRow = DevelopmentFacts & { id: number; ysbianhao: string };

/**
 * What the access rules need to know of one development; null when there is none.
 * `forWrite`: inside a transaction about to act on it; PostgreSQL then holds its row
 * until the transaction ends, so the check still holds at the write.
 */
export async function developmentFacts(db: Db, id: number, forWrite = false): Promise<DevelopmentFactsRow | null> {
  if (forWrite) await db.dialect.holdRows(db, 'developments', [id]);
  const row = await db.query
    .selectFrom('developments as d')
    .innerJoin('staff as s', 's.id', 'd.maintainer_id')
    .select([
      'd.id', 'd.ysbianhao', 'd.maintainer_id as maintainerId', 's.department_id as maintainerDept',
      'd.deleted_at as deletedAt', 'd.tuijian', 'd.waiwangtb',
    ])
    .where('d.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const advisers = await db.query.selectFrom('development_advisers').select('staff_id').where('development_id', '=', id).execute();
  return {
    id: row.id,
    ysbianhao: row.ysbianhao,
    maintainerId: row.maintainerId,
    maintainerDepartments: await departmentsAbove(db, row.maintainerDept),
    adviserIds: advisers.map((a) => a.staff_id),
    deleted: row.deletedAt !== null,
    recommended: row.tuijian === 1,
    published: row.waiwangtb === 1,
  };
}

/** The id of the development with this number; null when there is none. */
export async function developmentIdByNumber(db: Db, ysbianhao: string): Promise<number | null> {
  const row = await db.query.selectFrom('developments').select('id').where('ysbianhao', '=', ysbianhao).executeTakeFirst();
  return row?.id ?? null;
}

// ---------------------------------------------------------------------------
// Dictionaries the forms check against.

export interface DistrictItem {
  id: number;
  xzqming: string;
}

export function districtItems(db: Db): Promise<DistrictItem[]> {
  return db.query.selectFrom('districts').select(['id', 'name as xzqming']).orderBy('id').execute();
}

export async function districtExists(db: Db, id: number): Promise<boolean> {
  return (await db.query.selectFrom('districts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Of the ids given, those of active staff members. */
export async function activeStaff(db: Db, ids: readonly number[]): Promise<number[]> {
  if (!ids.length) return [];
  const rows = await db.query.selectFrom('staff').select('id').where('id', 'in', [...ids]).where('active', '=', 1).execute();
  return rows.map((r) => r.id);
}

// ---------------------------------------------------------------------------
// The list.

export interface Range {
  min?: number;
  max?: number;
}

export interface DevelopmentQuery {
  keyword: string;
  loupanzt: number;
  jianzhulx: number;
  wuyelx: number;
  /** Floor-plan area and rooms: a development matches when one of its floor plans does. */
  area: Range;
  rooms: Range;
  tupian: boolean;
  quanjing: boolean;
  tuijian: boolean;
  youhui: boolean;
  limit: number;
  offset: number;
}

type Condition = RawBuilder<unknown>;

function keywordCondition(db: Db, keyword: string): Promise<Condition | null> {
  const text = keyword.trim();
  if (!text) return Promise.resolve(null);
  return db.dialect.textContains(db, 'developments', 'd', ['xmbiaoti', 'xmbieming', 'ysbianhao', 'lpdizhi'].map((c) => [c, text] as const), false);
}

function floorPlanCondition(q: DevelopmentQuery): Condition | null {
  const parts: Condition[] = [];
  // Rooms are whole numbers, so a bound with a fraction is rounded inwards.
  if (q.rooms.min !== undefined) parts.push(sql`f.shi >= ${Math.ceil(q.rooms.min)}`);
  if (q.rooms.max !== undefined) parts.push(sql`f.shi <= ${Math.floor(q.rooms.max)}`);
  if (q.area.min !== undefined) parts.push(sql`f.jzmianji >= ${q.area.min}`);
  if (q.area.max !== undefined) parts.push(sql`f.jzmianji <= ${q.area.max}`);
  if (!parts.length) return null;
  return sql`EXISTS (SELECT 1 FROM development_floor_plans f WHERE f.development_id = d.id AND ${sql.join(parts, sql` AND `)})`;
}

async function conditions(db: Db, q: DevelopmentQuery): Promise<Condition> {
  const all: (Condition | null)[] = [
    sql`d.deleted_at IS NULL`,
    await keywordCondition(db, q.keyword),
    q.loupanzt ? sql`d.loupanzt = ${q.loupanzt}` : null,
    q.jianzhulx ? sql`d.jianzhulx = ${q.jianzhulx}` : null,
    q.wuyelx ? sql`d.wuyelx = ${q.wuyelx}` : null,
    floorPlanCondition(q),
    q.tupian ? sql`EXISTS (SELECT 1 FROM development_photos p WHERE p.development_id = d.id)` : null,
    q.quanjing ? sql`d.vr_url <> ''` : null,
    q.tuijian ? sql`d.tuijian = 1` : null,
    q.youhui ? sql`d.youhui <> ''` : null,
  ];
  return sql.join(all.filter((c): c is Condition => c !== null), sql` AND `);
}

export interface DevelopmentCardRow {
  id: number;
  ysbianhao: string;
  xmbiaoti: string;
  lpdizhi: string;
  junjia: number | null;
  junjialx: number;
  loupanzt: number;
  wuyelx: number;
  tuijian: number;
  youhui: string;
  vr_url: string;
  cover: string | null;
  minShi: number | null;
  maxShi: number | null;
  minArea: number | null;
  maxArea: number | null;
}

/** One page of development cards, newest first, and how many match in all. */
export async function developmentPage(db: Db, q: DevelopmentQuery): Promise<{ rows: DevelopmentCardRow[]; total: number }> {
  const where = await conditions(db, q);
  // The floor plans are summed up for the page's developments only: joined unrestricted, both
  // engines summed up every floor plan on file for each page.
  const { rows } = await sql<DevelopmentCardRow>`
    WITH page AS (SELECT d.id, d.created_at FROM developments d WHERE ${where}
                   ORDER BY d.created_at DESC, d.id DESC LIMIT ${q.limit} OFFSET ${q.offset})
    SELECT d.id, d.ysbianhao, d.xmbiaoti, d.lpdizhi, d.junjia, d.junjialx, d.loupanzt, d.wuyelx, d.tuijian, d.youhui, d.vr_url,
           (SELECT p.thumb_path FROM development_photos p WHERE p.development_id = d.id ORDER BY p.position, p.id LIMIT 1) AS cover,
           plans.min_shi AS "minShi", plans.max_shi AS "maxShi", plans.min_area AS "minArea", plans.max_area AS "maxArea"
      FROM page
      JOIN developments d ON d.id = page.id
      LEFT JOIN (SELECT development_id, MIN(shi) AS min_shi, MAX(shi) AS max_shi, MIN(jzmianji) AS min_area, MAX(jzmianji) AS max_area
                   FROM development_floor_plans WHERE development_id IN (SELECT id FROM page)
                  GROUP BY development_id) plans ON plans.development_id = d.id
     ORDER BY page.created_at DESC, page.id DESC`.execute(db.query);
  const counted = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM developments d WHERE ${where}`.execute(db.query);
  return { rows, total: Number(counted.rows[0]!.n) };
}

export interface DevelopmentPickRow {
  id: number;
  ysbianhao: string;
  xmbiaoti: string;
  district: string;
  junjia: number | null;
  junjialx: number;
}

/** Live developments whose title, alias, number or address contain the text, newest first. */
export async function developmentPicks(db: Db, text: string, limit: number): Promise<DevelopmentPickRow[]> {
  const where = [sql`d.deleted_at IS NULL`, await keywordCondition(db, text)].filter((c): c is Condition => c !== null);
  const { rows } = await sql<DevelopmentPickRow>`
    SELECT d.id, d.ysbianhao, d.xmbiaoti, x.name AS district, d.junjia, d.junjialx
      FROM developments d JOIN districts x ON x.id = d.district_id
     WHERE ${sql.join(where, sql` AND `)}
     ORDER BY d.created_at DESC, d.id DESC LIMIT ${limit}`.execute(db.query);
  return rows;
}

// ---------------------------------------------------------------------------
// One development.

const RECORD_COLUMNS = [
  'district_id', 'kaipansj', 'loupanzt', 'youhui', 'tuijian', 'waiwangtb', 'xmbiaoti', 'xmbieming', 'wuyelx', 'jianzhulx',
  'lvhualv', 'rongjilv', 'zdmianji', 'jzmianji', 'cqnx', 'guihuahs', 'junjia', 'junjialx', 'zongjia', 'smzige', 'smzglx',
  'lpdizhi', 'slcdizhi', 'jiedaisjs', 'jiedaisjz', 'gongshuifs', 'gongdianfs', 'gongnuanfs', 'dschewei', 'dxchewei',
  'cwpeibi', 'wuyefei', 'wyflx', 'kaifashang', 'wuyegongsi', 'zbghdt', 'zbghjy', 'zbghyy', 'zbghgw', 'zbghgy', 'zbghqt',
] as const satisfies readonly (keyof DevelopmentRecord)[];

export interface Adviser {
  id: number;
  ygmingcheng: string;
  dianhua: string;
}

export interface StoredDevelopment {
  id: number;
  ysbianhao: string;
  record: DevelopmentRecord;
  features: number[];
  /** In the order they were chosen. */
  advisers: Adviser[];
}

export interface DevelopmentDetailRow extends StoredDevelopment {
  district: string;
  vrUrl: string;
  maintainer: { ygmingcheng: string; dianhua: string };
  photos: { path: string; content: string }[];
}

async function choicesOf(db: Db, id: number): Promise<{ features: number[]; advisers: Adviser[] }> {
  const features = await db.query
    .selectFrom('development_features')
    .select('feature')
    .where('development_id', '=', id)
    .orderBy('feature')
    .execute();
  const advisers = await db.query
    .selectFrom('development_advisers as a')
    .innerJoin('staff as s', 's.id', 'a.staff_id')
    .select(['s.id', 's.name as ygmingcheng', 's.phone as dianhua'])
    .where('a.development_id', '=', id)
    .orderBy('a.position')
    .execute();
  return { features: features.map((f) => f.feature), advisers };
}

/** The stored development with its features and advisers; null when there is none or it was deleted. */
export async function storedDevelopment(db: Db, id: number): Promise<StoredDevelopment | null> {
  const row = await db.query
    .selectFrom('developments')
    .select(['id', 'ysbianhao', ...RECORD_COLUMNS])
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const { id: _id, ysbianhao, ...record } = row;
  return { id, ysbianhao, record, ...(await choicesOf(db, id)) };
}

/**
 * A development as the detail shows it, with the facts its flags come from, in as few reads
 * as the detail needs; null when there is none. A deleted one comes with its facts alone.
 */
export async function developmentDetail(db: Db, id: number): Promise<{ facts: DevelopmentFactsRow; detail: DevelopmentDetailRow | null } | null> {
  const row = await db.query
    .selectFrom('developments as d')
    .innerJoin('districts as x', 'x.id', 'd.district_id')
    .innerJoin('staff as s', 's.id', 'd.maintainer_id')
    .select(['d.id', 'd.ysbianhao', ...RECORD_COLUMNS.map((c) => `d.${c}` as const)])
    .select([
      'x.name as district', 'd.vr_url as vrUrl', 'd.maintainer_id as maintainerId', 'd.deleted_at as deletedAt',
      's.name as maintainerName', 's.phone as maintainerPhone', 's.department_id as maintainerDept',
    ])
    .where('d.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const { id: _id, ysbianhao, district, vrUrl, maintainerId, deletedAt, maintainerName, maintainerPhone, maintainerDept, ...record } = row;
  const choices = await choicesOf(db, id);
  const facts: DevelopmentFactsRow = {
    id,
    ysbianhao,
    maintainerId,
    maintainerDepartments: await departmentsAbove(db, maintainerDept),
    adviserIds: choices.advisers.map((a) => a.id),
    deleted: deletedAt !== null,
    recommended: record.tuijian === 1,
    published: record.waiwangtb === 1,
  };
  if (facts.deleted) return { facts, detail: null };
  const photos = await db.query
    .selectFrom('development_photos')
    .select(['path', 'content'])
    .where('development_id', '=', id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return {
    facts,
    detail: {
      id, ysbianhao, record, ...choices, district, vrUrl, photos,
      maintainer: { ygmingcheng: maintainerName, dianhua: maintainerPhone },
    },
  };
}

// ---------------------------------------------------------------------------
// Writes.

async function storeChoices(db: Db, id: number, input: DevelopmentInput): Promise<void> {
  await insertMany(db, 'development_features', [...new Set(input.features)].map((feature) => ({ development_id: id, feature })));
  await insertMany(
    db,
    'development_advisers',
    [...new Set(input.advisers)].map((staff_id, position) => ({ development_id: id, staff_id, position })),
  );
}

export interface SeededDevelopment extends DevelopmentInput {
  id: number;
  maintainerId: number;
  createdAt: number;
  vrUrl?: string;
}

/** Stores developments under the ids given (the seed), with their features and advisers. */
export async function insertDevelopments(db: Db, developments: readonly SeededDevelopment[]): Promise<void> {
  await insertMany(
    db,
    'developments',
    developments.map((d) => ({
      id: d.id,
      ysbianhao: developmentNumber(d.id),
      ...d.record,
      vr_url: d.vrUrl ?? '',
      maintainer_id: d.maintainerId,
      entered_by: d.maintainerId,
      created_at: d.createdAt,
      updated_at: d.createdAt,
    })),
  );
  for (const d of developments) await storeChoices(db, d.id, d);
}

/** A new development, entered by `staffId`, who answers for it; answers its id. */
export async function addDevelopment(db: Db, input: DevelopmentInput, staffId: number, at: number): Promise<number> {
  const [id] = await db.dialect.newIds(db, 'developments', 1);
  await insertDevelopments(db, [{ ...input, id: id!, maintainerId: staffId, createdAt: at }]);
  await logEvent(db, { developmentId: id!, staffId, at }, 'add');
  return id!;
}

/** Replaces the record, its features and its advisers. */
export async function editDevelopment(db: Db, change: DevelopmentChange, input: DevelopmentInput): Promise<void> {
  const id = change.developmentId;
  await db.query.updateTable('developments').set({ ...input.record, updated_at: change.at }).where('id', '=', id).execute();
  await nextVersion(db, DEVELOPMENT_DESCRIPTION, id);
  await db.query.deleteFrom('development_features').where('development_id', '=', id).execute();
  await db.query.deleteFrom('development_advisers').where('development_id', '=', id).execute();
  await storeChoices(db, id, input);
  await logEvent(db, change, 'edit');
}

export async function setRecommended(db: Db, change: DevelopmentChange, on: boolean): Promise<void> {
  await db.query.updateTable('developments').set({ tuijian: on ? 1 : 0, updated_at: change.at }).where('id', '=', change.developmentId).execute();
  // The edit form sends the mark back: an edit loaded before it would undo it.
  await nextVersion(db, DEVELOPMENT_DESCRIPTION, change.developmentId);
  await logEvent(db, change, on ? 'recommend' : 'unrecommend');
}

export async function setPublished(db: Db, change: DevelopmentChange, on: boolean): Promise<void> {
  await db.query.updateTable('developments').set({ waiwangtb: on ? 1 : 0, updated_at: change.at }).where('id', '=', change.developmentId).execute();
  await nextVersion(db, DEVELOPMENT_DESCRIPTION, change.developmentId);
  await logEvent(db, change, on ? 'publish' : 'unpublish');
}

/** The panorama address; the empty text takes it away. */
export async function setDevelopmentPanorama(db: Db, change: DevelopmentChange, address: string): Promise<void> {
  await db.query.updateTable('developments').set({ vr_url: address, updated_at: change.at }).where('id', '=', change.developmentId).execute();
  await logEvent(db, change, 'panorama', address);
}

/** Kept with who deleted it and when, out of every list. */
export async function deleteDevelopment(db: Db, change: DevelopmentChange): Promise<void> {
  await db.query
    .updateTable('developments')
    .set({ deleted_at: change.at, deleted_by: change.staffId, updated_at: change.at })
    .where('id', '=', change.developmentId)
    .execute();
  await logEvent(db, change, 'delete');
}

/** A floor plan's own columns, as its table holds them, with its ticked orientations and tags. */
export interface NewFloorPlan extends Omit<DevelopmentFloorPlansTable, 'id' | 'development_id' | 'created_by' | 'created_at'> {
  chaoxiang: readonly number[];
  hxbiaoqian: readonly number[];
}

/** Adds a floor plan with its orientations and tags; answers its id. */
export async function addFloorPlan(db: Db, change: DevelopmentChange, plan: NewFloorPlan): Promise<number> {
  const { chaoxiang, hxbiaoqian, ...row } = plan;
  const [id] = await db.dialect.newIds(db, 'development_floor_plans', 1);
  await db.query
    .insertInto('development_floor_plans')
    .values({ id: id!, development_id: change.developmentId, ...row, created_by: change.staffId, created_at: change.at })
    .execute();
  const choices = [
    ...[...new Set(chaoxiang)].map((lxid) => ({ floor_plan_id: id!, list: 'chaoxiang' as const, lxid })),
    ...[...new Set(hxbiaoqian)].map((lxid) => ({ floor_plan_id: id!, list: 'hxbiaoqian' as const, lxid })),
  ];
  await insertMany(db, 'floor_plan_choices', choices);
  return id!;
}

export interface NewNewsPost {
  type: number;
  fbshijian: string;
  dtbiaoti: string;
  remark: string;
}

export async function addNewsPost(db: Db, change: DevelopmentChange, post: NewNewsPost): Promise<number> {
  const row = await db.query
    .insertInto('development_news')
    .values({ development_id: change.developmentId, ...post, staff_id: change.staffId, created_at: change.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
