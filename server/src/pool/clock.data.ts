import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { insertMany } from '../db/rows';
import type { Clock, ClockedKind, PoolRule } from './rules';

const MOVES_A_STATEMENT = 5000;

// The rules as stored, and the private records whose clocks they run.

/** Every stored rule by department (0: the company). */
export async function storedRules(db: Db): Promise<Map<number, PoolRule>> {
  const rows = await db.query.selectFrom('pool_rules').selectAll().execute();
  return new Map(
    rows.map((r) => [
      r.department_id,
      { saleListingDays: r.sale_listing_days, rentListingDays: r.rent_listing_days, customerDays: r.customer_days, protectedDays: r.protected_days },
    ]),
  );
}

/** Each department's chain up to the top (itself first), from the small departments table. */
export async function departmentChains(db: Db): Promise<Map<number, number[]>> {
  const parents = new Map((await db.query.selectFrom('departments').select(['id', 'parent_id']).execute()).map((d) => [d.id, d.parent_id]));
  const chains = new Map<number, number[]>();
  for (const id of parents.keys()) {
    const chain: number[] = [];
    for (let at: number | undefined = id; at && !chain.includes(at); at = parents.get(at)) chain.push(at);
    chains.set(id, chain);
  }
  return chains;
}

/** Each staff member's department. */
export async function staffDepartments(db: Db): Promise<Map<number, number>> {
  return new Map((await db.query.selectFrom('staff').select(['id', 'department_id']).execute()).map((s) => [s.id, s.department_id]));
}

export type Clocked = 'listings' | 'customers';

export interface ClockedRecord extends Clock {
  id: number;
  warnedAt: number;
  bianhao: string;
  maintainerId: number;
  /** Listings: 1 for sale, 2 for rent; customers: 0. */
  leixing: number;
}

// When a record's days without a follow-up started: the later of its storing and its clock.
const clockStart = sql<number>`CASE WHEN clock_from > created_at THEN clock_from ELSE created_at END`;

/**
 * The live private records of a table, with their clocks, whose days without a follow-up started
 * no later than `startedBy`: a pass reads only those that may fall, or be warned of, soon.
 */
export async function privateRecords(db: Db, table: Clocked, startedBy: number): Promise<ClockedRecord[]> {
  if (table === 'listings') {
    return db.query
      .selectFrom('listings')
      .select(['id', 'bianhao', 'maintainer_id as maintainerId', 'leixing', 'created_at as createdAt', 'clock_from as clockFrom', 'taken_at as takenAt', 'warned_at as warnedAt'])
      .where('is_public', '=', 0)
      .where('deleted_at', 'is', null)
      .where(clockStart, '<=', startedBy)
      .execute();
  }
  const rows = await db.query
    .selectFrom('customers')
    .select(['id', 'bianhao', 'maintainer_id as maintainerId', 'created_at as createdAt', 'clock_from as clockFrom', 'taken_at as takenAt', 'warned_at as warnedAt'])
    .where('is_public', '=', 0)
    .where('deleted_at', 'is', null)
    .where(clockStart, '<=', startedBy)
    .execute();
  return rows.map((row) => ({ ...row, leixing: 0 }));
}

/**
 * Moves the records to the public pool, each at most once: a record a write made public, binned
 * or took back meanwhile is left as it is. Answers the ids moved; each gets its trail line.
 */
export async function moveToPublic(db: Db, table: Clocked, moves: readonly { id: number; maintainerId: number; text: string }[], at: number): Promise<number[]> {
  const done = new Set<number>();
  // In parts, within the engines' bound of parameters a statement.
  for (let i = 0; i < moves.length; i += MOVES_A_STATEMENT) {
    const moved = await db.query
      .updateTable(table)
      .set({ is_public: 1, updated_at: at })
      .where('id', 'in', moves.slice(i, i + MOVES_A_STATEMENT).map((m) => m.id))
      .where('is_public', '=', 0)
      .where('deleted_at', 'is', null)
      .returning('id')
      .execute();
    for (const row of moved) done.add(row.id);
  }
  const lines = moves.filter((m) => done.has(m.id));
  if (table === 'listings') {
    await insertMany(db, 'listing_events', lines.map((m) => ({ listing_id: m.id, staff_id: m.maintainerId, kind: 'pool_rule', detail: m.text, at })));
  } else {
    await insertMany(db, 'customer_events', lines.map((m) => ({ customer_id: m.id, staff_id: m.maintainerId, kind: 'pool_rule', detail: m.text, at })));
  }
  return [...done];
}

/** A record's clock as a card or a detail shows it: its pool, its maintainer's department, its kind. */
export interface RecordClock extends Clock {
  isPublic: boolean;
  maintainerDepartment: number;
  kind: ClockedKind;
}

/** The clock of one record; null when there is none. */
export async function clockOf(db: Db, table: Clocked, id: number): Promise<RecordClock | null> {
  const { rows } = await sql<{ isPublic: number; department: number; leixing: number; createdAt: number; clockFrom: number; takenAt: number }>`
    SELECT r.is_public AS "isPublic", s.department_id AS department, ${table === 'listings' ? sql`r.leixing` : sql`0`} AS leixing,
           r.created_at AS "createdAt", r.clock_from AS "clockFrom", r.taken_at AS "takenAt"
      FROM ${sql.table(table)} r JOIN staff s ON s.id = r.maintainer_id WHERE r.id = ${id}`.execute(db.query);
  const row = rows[0];
  return row ? recordClock(table, row) : null;
}

/** A row's clock facts as the clock view reads them. */
export function recordClock(
  table: Clocked,
  row: { isPublic: number; department: number; leixing: number; createdAt: number; clockFrom: number; takenAt: number },
): RecordClock {
  return {
    isPublic: row.isPublic === 1,
    maintainerDepartment: row.department,
    kind: table === 'customers' ? 'customer' : row.leixing === 2 ? 'rent listing' : 'sale listing',
    createdAt: row.createdAt,
    clockFrom: row.clockFrom,
    takenAt: row.takenAt,
  };
}

/** Marks the records as warned at `at`, so each deadline is warned of once. */
export async function markWarned(db: Db, table: Clocked, ids: readonly number[], at: number): Promise<void> {
  for (let i = 0; i < ids.length; i += MOVES_A_STATEMENT) {
    await db.query.updateTable(table).set({ warned_at: at }).where('id', 'in', ids.slice(i, i + MOVES_A_STATEMENT)).execute();
  }
}
