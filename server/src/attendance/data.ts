import { sql, type Insertable, type Selectable } from 'kysely';
import type { Db } from '../db/connection';
import type { AttendanceChecksTable, AttendancePatchesTable } from '../db/schema';
import { departmentsAbove } from '../staff/departments.data';
import type { Shift } from './windows';

// The attendance tables: the rules, the shifts, the check-ins and the make-up requests.

export interface AttendanceRules {
  positionDays: number;
  patchesPerMonth: number;
  lateSendHours: number;
}

/** The brokerage's rules; the one row the migration made. */
export async function attendanceRules(db: Db): Promise<AttendanceRules> {
  const row = await db.query
    .selectFrom('attendance_rules')
    .select(['position_days as positionDays', 'patches_per_month as patchesPerMonth', 'late_send_hours as lateSendHours'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return row;
}

const SHIFT_COLUMNS = [
  'sh.id',
  'sh.name',
  'sh.start_minute as startMinute',
  'sh.end_minute as endMinute',
  'sh.window_before as windowBefore',
  'sh.window_after as windowAfter',
  'sh.work_days as workDays',
  'sh.place_name as placeName',
  'sh.latitude',
  'sh.longitude',
  'sh.radius_m as radiusM',
] as const;

/** An agent's shift: their own where one is set, else the nearest one of their department and those above; null when none. */
export async function shiftOf(db: Db, staffId: number, departmentId: number): Promise<Shift | null> {
  const own = await db.query
    .selectFrom('staff_shifts as ss')
    .innerJoin('attendance_shifts as sh', 'sh.id', 'ss.shift_id')
    .select(SHIFT_COLUMNS)
    .where('ss.staff_id', '=', staffId)
    .executeTakeFirst();
  if (own) return own;
  const chain = await departmentsAbove(db, departmentId);
  const rows = await db.query
    .selectFrom('department_shifts as ds')
    .innerJoin('attendance_shifts as sh', 'sh.id', 'ds.shift_id')
    .select(['ds.department_id as departmentId', ...SHIFT_COLUMNS])
    .where('ds.department_id', 'in', chain)
    .execute();
  for (const id of chain) {
    const found = rows.find((row) => row.departmentId === id);
    if (found) {
      const { departmentId: _, ...shift } = found;
      return shift;
    }
  }
  return null;
}

export type CheckRow = Selectable<AttendanceChecksTable>;

/** An agent's check-ins from one China day to another, both included, in time order. */
export function checksOf(db: Db, staffId: number, fromDay: string, toDay: string): Promise<CheckRow[]> {
  return db.query
    .selectFrom('attendance_checks')
    .selectAll()
    .where('staff_id', '=', staffId)
    .where('day', '>=', fromDay)
    .where('day', '<=', toDay)
    .orderBy('at')
    .execute();
}

/** The check-ins of many agents on one day. */
export function checksOnDay(db: Db, staffIds: readonly number[], day: string): Promise<CheckRow[]> {
  if (!staffIds.length) return Promise.resolve([]);
  return db.query.selectFrom('attendance_checks').selectAll().where('day', '=', day).where('staff_id', 'in', staffIds).orderBy('at').execute();
}

export async function checkOf(db: Db, staffId: number, day: string, kind: number): Promise<CheckRow | null> {
  const row = await db.query
    .selectFrom('attendance_checks')
    .selectAll()
    .where('staff_id', '=', staffId)
    .where('day', '=', day)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Stores a check-in unless the agent has one of the kind that day; answers the one that stands and
 * whether it was there before. Two at once (two phones, a double tap) store one: the unique key decides.
 */
export async function addCheck(db: Db, check: Insertable<AttendanceChecksTable>): Promise<{ row: CheckRow; first: boolean }> {
  const result = await db.query
    .insertInto('attendance_checks')
    .values(check)
    .onConflict((conflict) => conflict.columns(['staff_id', 'day', 'kind']).doNothing())
    .executeTakeFirst();
  const first = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  return { row: (await checkOf(db, check.staff_id, check.day, check.kind))!, first };
}

/**
 * Clears the positions, and the pictures taken with them, of check-ins made before `before`;
 * answers how many, and the addresses of the pictures no row names any more.
 */
export async function prunePositions(db: Db, before: number): Promise<{ cleared: number; photos: string[] }> {
  // A check-in with a picture always has a position: the positions' index finds both.
  const pictured = await db.query
    .selectFrom('attendance_checks')
    .select(['photo_path', 'photo_thumb_path'])
    .where('latitude', 'is not', null)
    .where('at', '<', before)
    .where('photo_path', 'is not', null)
    .execute();
  const result = await db.query
    .updateTable('attendance_checks')
    .set({ latitude: null, longitude: null, accuracy_m: null, photo_path: null, photo_thumb_path: null })
    .where('latitude', 'is not', null)
    .where('at', '<', before)
    .executeTakeFirst();
  const photos = pictured.flatMap((row) => [row.photo_path, row.photo_thumb_path]).filter((address) => address !== null);
  return { cleared: Number(result.numUpdatedRows), photos };
}

/** The picture addresses the check-ins of these agents hold, for the sweep of the pictures' folder. */
export async function checkPhotoAddresses(db: Db, staffIds: readonly number[]): Promise<string[]> {
  if (!staffIds.length) return [];
  const rows = await db.query
    .selectFrom('attendance_checks')
    .select(['photo_path', 'photo_thumb_path'])
    .where('staff_id', 'in', staffIds)
    .where('photo_path', 'is not', null)
    .execute();
  return rows.flatMap((row) => [row.photo_path, row.photo_thumb_path]).filter((address) => address !== null);
}

export type PatchRow = Selectable<AttendancePatchesTable>;

/** A patch row with who asked for it. */
export interface ListedPatch extends PatchRow {
  staffName: string;
  departmentName: string;
}

export async function patchById(db: Db, id: number): Promise<PatchRow | null> {
  return (await db.query.selectFrom('attendance_patches').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** An agent's requests for days from `fromDay` to `toDay`, newest day first. */
export function patchesOf(db: Db, staffId: number, fromDay: string, toDay: string): Promise<PatchRow[]> {
  return db.query
    .selectFrom('attendance_patches')
    .selectAll()
    .where('staff_id', '=', staffId)
    .where('day', '>=', fromDay)
    .where('day', '<=', toDay)
    .orderBy('day', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Requests that count against the month's limit: those waiting and those approved, for days of the month. */
export async function patchesCounted(db: Db, staffId: number, month: string): Promise<number> {
  const row = await db.query
    .selectFrom('attendance_patches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('staff_id', '=', staffId)
    .where('day', '>=', `${month}-01`)
    .where('day', '<=', `${month}-31`)
    .where('status', 'in', [0, 1])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A request for the day and kind that is waiting or was approved. */
export async function standingPatch(db: Db, staffId: number, day: string, kind: number): Promise<PatchRow | null> {
  const row = await db.query
    .selectFrom('attendance_patches')
    .selectAll()
    .where('staff_id', '=', staffId)
    .where('day', '=', day)
    .where('kind', '=', kind)
    .where('status', 'in', [0, 1])
    .executeTakeFirst();
  return row ?? null;
}

export async function addPatch(db: Db, patch: Insertable<AttendancePatchesTable>): Promise<number> {
  const row = await db.query.insertInto('attendance_patches').values(patch).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Settles a waiting request; false when it was settled meanwhile. */
export async function settlePatch(db: Db, id: number, status: 1 | 2, reviewerId: number, at: number): Promise<boolean> {
  const result = await db.query
    .updateTable('attendance_patches')
    .set({ status, reviewed_by: reviewerId, reviewed_at: at })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The waiting requests of the given agents, oldest first. */
export function waitingPatches(db: Db, staffIds: readonly number[]): Promise<ListedPatch[]> {
  if (!staffIds.length) return Promise.resolve([]);
  return db.query
    .selectFrom('attendance_patches as p')
    .innerJoin('staff as s', 's.id', 'p.staff_id')
    .innerJoin('departments as d', 'd.id', 's.department_id')
    .selectAll('p')
    .select(['s.name as staffName', 'd.name as departmentName'])
    .where('p.status', '=', 0)
    .where('p.staff_id', 'in', staffIds)
    .orderBy('p.created_at')
    .orderBy('p.id')
    .execute();
}

export async function departmentOf(db: Db, staffId: number): Promise<number> {
  const row = await db.query.selectFrom('staff').select('department_id').where('id', '=', staffId).executeTakeFirstOrThrow();
  return row.department_id;
}

export interface TeamMember {
  id: number;
  name: string;
  departmentId: number;
  departmentName: string;
}

/** Active staff by id, with their departments, by department and name. */
export function membersOf(db: Db, staffIds: readonly number[] | 'all'): Promise<TeamMember[]> {
  let query = db.query
    .selectFrom('staff as s')
    .innerJoin('departments as d', 'd.id', 's.department_id')
    .select(['s.id', 's.name', 's.department_id as departmentId', 'd.name as departmentName'])
    .where('s.active', '=', 1);
  if (staffIds !== 'all') {
    if (!staffIds.length) return Promise.resolve([]);
    query = query.where('s.id', 'in', staffIds);
  }
  return query.orderBy('d.sort').orderBy('d.id').orderBy('s.id').execute();
}

/**
 * The shift of each of the given agents, resolved as `shiftOf` does, in three queries however
 * many they are: their own shifts, the chains of their departments up to the top, and the
 * shifts set on any department of those chains.
 */
export async function shiftsOf(db: Db, members: readonly TeamMember[]): Promise<Map<number, Shift | null>> {
  const shifts = new Map<number, Shift | null>();
  if (!members.length) return shifts;
  const own = await db.query
    .selectFrom('staff_shifts as ss')
    .innerJoin('attendance_shifts as sh', 'sh.id', 'ss.shift_id')
    .select(['ss.staff_id as staffId', ...SHIFT_COLUMNS])
    .where('ss.staff_id', 'in', members.map((member) => member.id))
    .execute();
  const ownOf = new Map(own.map(({ staffId, ...shift }) => [staffId, shift]));
  const chains = await departmentChains(db, [...new Set(members.map((member) => member.departmentId))]);
  const rows = await db.query
    .selectFrom('department_shifts as ds')
    .innerJoin('attendance_shifts as sh', 'sh.id', 'ds.shift_id')
    .select(['ds.department_id as departmentId', ...SHIFT_COLUMNS])
    .where('ds.department_id', 'in', [...new Set([...chains.values()].flat())])
    .execute();
  const setOn = new Map(rows.map(({ departmentId, ...shift }) => [departmentId, shift]));
  for (const member of members) {
    const nearest = chains.get(member.departmentId)?.find((id) => setOn.has(id));
    shifts.set(member.id, ownOf.get(member.id) ?? (nearest === undefined ? null : setOn.get(nearest)!));
  }
  return shifts;
}

/** Each department with itself and every department above it, nearest first, in one query. */
async function departmentChains(db: Db, departmentIds: readonly number[]): Promise<Map<number, number[]>> {
  const { rows } = await sql<{ start_id: number; id: number; depth: number }>`
    WITH RECURSIVE up(start_id, id, parent_id, depth) AS (
      SELECT id, id, parent_id, 0 FROM departments WHERE id IN (${sql.join(departmentIds)})
      UNION ALL
      SELECT up.start_id, d.id, d.parent_id, up.depth + 1 FROM departments d JOIN up ON d.id = up.parent_id
    )
    SELECT start_id, id, depth FROM up ORDER BY start_id, depth`.execute(db.query);
  const chains = new Map<number, number[]>();
  for (const row of rows) {
    const start = Number(row.start_id);
    chains.set(start, [...(chains.get(start) ?? []), Number(row.id)]);
  }
  return chains;
}
