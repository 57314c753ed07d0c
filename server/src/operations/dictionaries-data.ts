import { sql, type Db } from '../db/connection';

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

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * LIKE patterns for a typed search text: names and phone numbers as typed, pinyin
 * lower-cased without spaces ("Zhang San" finds zhangsan). The empty text matches all.
 */
export function likePatterns(text: string) {
  const typed = escapeLike(text.trim());
  const spelled = escapeLike(text.trim().toLowerCase().replace(/\s+/g, ''));
  return { contains: `%${typed}%`, prefix: `${typed}%`, spellContains: `%${spelled}%`, spellPrefix: `${spelled}%` };
}

const STAFF_MATCH = String.raw`(s.name LIKE @contains ESCAPE '\' OR s.name_pinyin LIKE @spellContains ESCAPE '\'
  OR s.name_initials LIKE @spellContains ESCAPE '\' OR s.phone LIKE @contains ESCAPE '\')`;

export function departmentsUnder(db: Db, level: number, parentId: number): DepartmentItem[] {
  return sql<[number, number], DepartmentItem>(
    db,
    'SELECT id, name AS bmming, level FROM departments WHERE level = ? AND parent_id = ? ORDER BY sort, id',
  ).all(level, parentId);
}

/** Active staff matching the text; those whose name, pinyin or initials start with it come first. */
export function searchStaff(db: Db, text: string, limit = SUGGESTION_LIMIT): StaffPick[] {
  return sql<[Record<string, unknown>], StaffPick>(
    db,
    String.raw`SELECT s.id, s.name AS ygmingcheng, s.phone AS dianhua, d.name AS bmming
       FROM staff s JOIN departments d ON d.id = s.department_id
      WHERE s.active = 1 AND ${STAFF_MATCH}
      ORDER BY CASE WHEN s.name LIKE @prefix ESCAPE '\' OR s.name_pinyin LIKE @spellPrefix ESCAPE '\'
                      OR s.name_initials LIKE @spellPrefix ESCAPE '\' THEN 0 ELSE 1 END,
               s.name_pinyin, s.id
      LIMIT @limit`,
  ).all({ ...likePatterns(text), limit });
}

/** Communities whose name, pinyin or initials contain the text; prefix matches first. */
export function searchCommunities(db: Db, text: string, limit = SUGGESTION_LIMIT): CommunityPick[] {
  return sql<[Record<string, unknown>], CommunityPick>(
    db,
    String.raw`SELECT c.id, c.name AS xiaoqum, d.name AS xzqming
       FROM communities c JOIN districts d ON d.id = c.district_id
      WHERE c.name LIKE @contains ESCAPE '\' OR c.name_pinyin LIKE @spellContains ESCAPE '\'
         OR c.name_initials LIKE @spellContains ESCAPE '\'
      ORDER BY CASE WHEN c.name LIKE @prefix ESCAPE '\' OR c.name_pinyin LIKE @spellPrefix ESCAPE '\'
                      OR c.name_initials LIKE @spellPrefix ESCAPE '\' THEN 0 ELSE 1 END,
               c.name_pinyin, c.id
      LIMIT @limit`,
  ).all({ ...likePatterns(text), limit });
}

export function buildingsOf(db: Db, communityId: number): LocationItem[] {
  return sql<[number], LocationItem>(
    db,
    'SELECT id, name AS zym FROM locations WHERE community_id = ? AND level = 1 ORDER BY sort, id',
  ).all(communityId);
}

/** Units of a building (level 2), floors of a unit (3) or rooms of a floor (4). */
export function childLocations(db: Db, parentId: number, level: 2 | 3 | 4): LocationItem[] {
  return sql<[number, number], LocationItem>(
    db,
    'SELECT id, name AS zym FROM locations WHERE parent_id = ? AND level = ? ORDER BY sort, id',
  ).all(parentId, level);
}

export interface DirectoryQuery {
  text: string;
  /** 0: every department; otherwise this department and all below it. */
  departmentId: number;
  limit: number;
  offset: number;
}

/** One page of the contacts directory, ordered by department, then name, then id. */
export function directoryPage(db: Db, query: DirectoryQuery): DirectoryEntry[] {
  return sql<[Record<string, unknown>], DirectoryEntry>(
    db,
    `WITH RECURSIVE scope(id) AS (
       SELECT id FROM departments WHERE id = @departmentId
       UNION
       SELECT d.id FROM departments d JOIN scope ON d.parent_id = scope.id
     )
     SELECT s.id, s.avatar AS touxiang, s.name AS ygmingcheng, s.remark, s.phone AS dianhua, d.name AS bmming
       FROM staff s JOIN departments d ON d.id = s.department_id
      WHERE s.active = 1
        AND (@departmentId = 0 OR s.department_id IN (SELECT id FROM scope))
        AND ${STAFF_MATCH}
      ORDER BY s.department_id, s.name_pinyin, s.id
      LIMIT @limit OFFSET @offset`,
  ).all({ ...likePatterns(query.text), departmentId: query.departmentId, limit: query.limit, offset: query.offset });
}

/** The door plate and plan of a dictionary room; null when the id is not a room. */
export function storedRoom(db: Db, roomId: number): StoredRoom | null {
  type Row = Omit<StoredRoom, 'fangjian'> & StoredRoom['fangjian'];
  const row = sql<[number], Row>(
    db,
    `SELECT r.community_id AS communityId, b.door_no AS zdmwdw, u.door_no AS dymwdw, f.door_no AS lcmwdw,
            (SELECT COUNT(*) FROM locations x WHERE x.parent_id = u.id AND x.level = 3) AS lcshu,
            r.door_no AS fjmwdw, rf.shi, rf.ting, rf.wei, rf.chu, rf.yangtai,
            rf.built_area AS jzmianji, rf.usable_area AS symianji
       FROM locations r
       JOIN locations f ON f.id = r.parent_id AND f.level = 3
       JOIN locations u ON u.id = f.parent_id AND u.level = 2
       JOIN locations b ON b.id = u.parent_id AND b.level = 1
       LEFT JOIN room_facts rf ON rf.location_id = r.id
      WHERE r.id = ? AND r.level = 4`,
  ).get(roomId);
  if (!row) return null;
  const { communityId, zdmwdw, dymwdw, lcmwdw, lcshu, ...fangjian } = row;
  return { communityId, zdmwdw, dymwdw, lcmwdw, lcshu, fangjian };
}
