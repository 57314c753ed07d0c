import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { likePatterns } from '../db/text-match';

export interface DepartmentItem {
  id: number;
  bmming: string;
  level: number;
}

export interface StaffPick {
  id: number;
  ygmingcheng: string;
  dianhua: string;
  bmming: string;
}

export interface CommunityPick {
  id: number;
  xiaoqum: string;
  xzqming: string;
}

export interface LocationItem {
  id: number;
  zym: string;
}

export interface DirectoryEntry {
  id: number;
  touxiang: string;
  ygmingcheng: string;
  remark: string;
  dianhua: string;
  bmming: string;
}

/** What the building dictionary holds about one room, under the names a listing form reads. */
export interface StoredRoom {
  communityId: number;
  zdmwdw: string;
  dymwdw: string;
  lcmwdw: string;
  /** Floors of the room's unit. */
  lcshu: number;
  fangjian: {
    fjmwdw: string;
    /** The plan; null where the dictionary has none for this room. */
    shi: number | null;
    ting: number | null;
    wei: number | null;
    chu: number | null;
    yangtai: number | null;
    jzmianji: number | null;
    symianji: number | null;
  };
}

export const SUGGESTION_LIMIT = 20;

/** Staff whose name, pinyin, initials or phone contain the text. */
function staffMatch(db: Db, text: string) {
  const p = likePatterns(text);
  return sql<boolean>`(${db.dialect.like(sql`s.name`, p.contains)} OR ${db.dialect.like(sql`s.name_pinyin`, p.spellContains)}
    OR ${db.dialect.like(sql`s.name_initials`, p.spellContains)} OR ${db.dialect.like(sql`s.phone`, p.contains)})`;
}

/** 0 for a name, pinyin or initials that start with the text, 1 otherwise: prefix matches first. */
function prefixFirst(db: Db, alias: 's' | 'c', text: string) {
  const p = likePatterns(text);
  const [pinyin, initials] = alias === 's' ? [sql`s.name_pinyin`, sql`s.name_initials`] : [sql`c.name_pinyin`, sql`c.name_initials`];
  const name = alias === 's' ? sql`s.name` : sql`c.name`;
  return sql`CASE WHEN ${db.dialect.like(name, p.prefix)} OR ${db.dialect.like(pinyin, p.spellPrefix)}
    OR ${db.dialect.like(initials, p.spellPrefix)} THEN 0 ELSE 1 END`;
}

export async function departmentsUnder(db: Db, level: number, parentId: number): Promise<DepartmentItem[]> {
  return db.query
    .selectFrom('departments')
    .select(['id', 'name as bmming', 'level'])
    .where('level', '=', level)
    .where('parent_id', '=', parentId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Active staff matching the text; those whose name, pinyin or initials start with it come first. */
export async function searchStaff(db: Db, text: string, limit = SUGGESTION_LIMIT): Promise<StaffPick[]> {
  const { rows } = await sql<StaffPick>`
    SELECT s.id, s.name AS ygmingcheng, s.phone AS dianhua, d.name AS bmming
      FROM staff s JOIN departments d ON d.id = s.department_id
     WHERE s.active = 1 AND ${staffMatch(db, text)}
     ORDER BY ${prefixFirst(db, 's', text)}, s.name_pinyin, s.id
     LIMIT ${limit}`.execute(db.query);
  return rows;
}

/** Communities whose name, pinyin or initials contain the text; prefix matches first. */
export async function searchCommunities(db: Db, text: string, limit = SUGGESTION_LIMIT): Promise<CommunityPick[]> {
  const p = likePatterns(text);
  const { rows } = await sql<CommunityPick>`
    SELECT c.id, c.name AS xiaoqum, d.name AS xzqming
      FROM communities c JOIN districts d ON d.id = c.district_id
     WHERE ${db.dialect.like(sql`c.name`, p.contains)} OR ${db.dialect.like(sql`c.name_pinyin`, p.spellContains)}
        OR ${db.dialect.like(sql`c.name_initials`, p.spellContains)}
     ORDER BY ${prefixFirst(db, 'c', text)}, c.name_pinyin, c.id
     LIMIT ${limit}`.execute(db.query);
  return rows;
}

export async function buildingsOf(db: Db, communityId: number): Promise<LocationItem[]> {
  return db.query
    .selectFrom('locations')
    .select(['id', 'name as zym'])
    .where('community_id', '=', communityId)
    .where('level', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Units of a building (level 2), floors of a unit (3) or rooms of a floor (4). */
export async function childLocations(db: Db, parentId: number, level: 2 | 3 | 4): Promise<LocationItem[]> {
  return db.query
    .selectFrom('locations')
    .select(['id', 'name as zym'])
    .where('parent_id', '=', parentId)
    .where('level', '=', level)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export interface DirectoryQuery {
  text: string;
  /** 0: every department; otherwise this department and all below it. */
  departmentId: number;
  limit: number;
  offset: number;
}

/** One page of the contacts directory, ordered by department, then name, then id. */
export async function directoryPage(db: Db, query: DirectoryQuery): Promise<DirectoryEntry[]> {
  const { rows } = await sql<DirectoryEntry>`
    WITH RECURSIVE scope(id) AS (
      SELECT id FROM departments WHERE id = ${query.departmentId}
      UNION
      SELECT d.id FROM departments d JOIN scope ON d.parent_id = scope.id
    )
    SELECT s.id, s.avatar AS touxiang, s.name AS ygmingcheng, s.remark, s.phone AS dianhua, d.name AS bmming
      FROM staff s JOIN departments d ON d.id = s.department_id
     WHERE s.active = 1
       AND (${query.departmentId} = 0 OR s.department_id IN (SELECT id FROM scope))
       AND ${staffMatch(db, query.text)}
     ORDER BY s.department_id, s.name_pinyin, s.id
     LIMIT ${query.limit} OFFSET ${query.offset}`.execute(db.query);
  return rows;
}

/** The door plate and plan of a dictionary room; null when the id is not a room. */
export async function storedRoom(db: Db, roomId: number): Promise<StoredRoom | null> {
  type Row = Omit<StoredRoom, 'fangjian'> & StoredRoom['fangjian'];
  const { rows } = await sql<Row>`
    SELECT r.community_id AS "communityId", b.door_no AS zdmwdw, u.door_no AS dymwdw, f.door_no AS lcmwdw,
           (SELECT COUNT(*) FROM locations x WHERE x.parent_id = u.id AND x.level = 3) AS lcshu,
           r.door_no AS fjmwdw, rf.shi, rf.ting, rf.wei, rf.chu, rf.yangtai,
           rf.built_area AS jzmianji, rf.usable_area AS symianji
      FROM locations r
      JOIN locations f ON f.id = r.parent_id AND f.level = 3
      JOIN locations u ON u.id = f.parent_id AND u.level = 2
      JOIN locations b ON b.id = u.parent_id AND b.level = 1
      LEFT JOIN room_facts rf ON rf.location_id = r.id
     WHERE r.id = ${roomId} AND r.level = 4`.execute(db.query);
  const row = rows[0];
  if (!row) return null;
  const { communityId, zdmwdw, dymwdw, lcmwdw, lcshu, ...fangjian } = row;
  return { communityId, zdmwdw, dymwdw, lcmwdw, lcshu: Number(lcshu), fangjian };
}
