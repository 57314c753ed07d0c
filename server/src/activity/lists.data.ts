import { sql, type Insertable, type Kysely, type RawBuilder } from 'kysely';
import type { Db } from '../db/connection';
import type { Schema } from '../db/schema';
import { likePatterns } from '../db/text-match';

// The SQL that every record's activity lists share: who wrote it, under which
// department, on which days, one page at a time.

/** What every activity list is narrowed by. */
export interface ActivityFilters {
  /** Name, pinyin, initials or telephone of a person of the record. */
  keywords: string;
  /** A department with those below it; 0 for any. */
  departmentId: number;
  /** Days "YYYY-MM-DD", both included; empty for no bound. */
  fromDay: string;
  toDay: string;
  limit: number;
  offset: number;
}

/** The ids of a department and of every department below it, as a CTE named `scope`. */
export const departmentScope = (departmentId: number) => sql`
  WITH RECURSIVE scope(id) AS (
    SELECT id FROM departments WHERE id = ${departmentId}
    UNION
    SELECT d.id FROM departments d JOIN scope ON d.parent_id = scope.id
  )`;

/** The staff member behind `alias` matches the typed text by name, pinyin, initials or telephone. */
export function personMatches(db: Db, alias: string, text: string): RawBuilder<boolean> {
  const p = likePatterns(text);
  const col = (name: string) => sql.ref(`${alias}.${name}`);
  return sql<boolean>`(${db.dialect.like(col('name'), p.contains)} OR ${db.dialect.like(col('name_pinyin'), p.spellContains)}
    OR ${db.dialect.like(col('name_initials'), p.spellContains)} OR ${db.dialect.like(col('phone'), p.contains)})`;
}

export type Condition = RawBuilder<boolean> | false;

/**
 * The conditions that apply, joined by AND. Filters left at "any" add nothing, so
 * SQLite plans each list on the index of the person or record it is about.
 */
export const all = (conditions: readonly Condition[]) => {
  const set = conditions.filter((c): c is RawBuilder<boolean> => c !== false);
  return set.length ? sql.join(set, sql` AND `) : sql`1 = 1`;
};

/** `column` equals the id, unless the id is 0 (any). */
export const is = (column: string, id: number): Condition => id !== 0 && sql<boolean>`${sql.ref(column)} = ${id}`;

/** `column` falls on the days asked for; moments are "YYYY-MM-DD HH:MM", so text order is time order. */
export const onDays = (column: string, f: ActivityFilters): Condition[] => [
  f.fromDay !== '' && sql<boolean>`${sql.ref(column)} >= ${f.fromDay}`,
  f.toDay !== '' && sql<boolean>`${sql.ref(column)} <= ${f.toDay + ' 24:00'}`,
];

export const inScope = (column: string, departmentId: number): Condition =>
  departmentId !== 0 && sql<boolean>`${sql.ref(column)} IN (SELECT id FROM scope)`;

/** The author typed something to look for: an empty box narrows nothing. */
export const authorMatches = (db: Db, alias: string, keywords: string): Condition =>
  keywords.trim() !== '' && personMatches(db, alias, keywords);

/** The tables whose rows stand under their author's department of the day they were written. */
type AuthoredTable = 'listing_followups' | 'customer_followups' | 'customer_reminders' | 'customer_viewings';

/** A row's own values: everything but its id and the author's columns, which the insert fills in. */
export type AuthoredValues<T extends AuthoredTable> = Omit<Insertable<Schema[T]>, 'staff_id' | 'department_id'>;

/**
 * Stores a row under its author's department of today, read from the staff row by
 * the insert itself; answers its id.
 */
export async function insertUnderAuthor<T extends AuthoredTable>(
  db: Db,
  table: T,
  staffId: number,
  values: AuthoredValues<T>,
): Promise<number> {
  const given: Record<string, unknown> = values;
  const names = Object.keys(given);
  // The table is one of several, so the builder cannot name its columns here;
  // the values were checked against the table's insert type above.
  const query = db.query as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const row = (await query
    .insertInto(table as string)
    .columns(['staff_id', 'department_id', ...names])
    .expression((eb) =>
      eb
        .selectFrom('staff')
        .select(['id as staff_id', 'department_id', ...names.map((name) => eb.val(given[name]).as(name))])
        .where('staff.id', '=', staffId),
    )
    .returning('id')
    .executeTakeFirstOrThrow()) as { id: number };
  return row.id;
}

/** Where the follow-ups of each kind of record stand, and the record they are about. */
const FOLLOW_UPS = {
  listing: { table: 'listing_followups', record: 'listings', column: 'listing_id' },
  customer: { table: 'customer_followups', record: 'customers', column: 'customer_id' },
} as const;

export interface FollowUpFilters extends ActivityFilters {
  /** The record's follow-ups, or (0) any record's. */
  recordId: number;
  /** The author's only, or (0) anybody's. */
  authorId: number;
  method: number;
}

export interface FollowUpListRow {
  id: number;
  recordId: number;
  recordNumber: string;
  method: number;
  authorName: string;
  departmentName: string;
  followedAt: string;
  content: string;
}

/** One page of a kind's follow-ups, the latest first; the department is the author's at the time of writing. */
export async function followUpRows(db: Db, kind: keyof typeof FOLLOW_UPS, q: FollowUpFilters): Promise<FollowUpListRow[]> {
  const { table, record, column } = FOLLOW_UPS[kind];
  const { rows } = await sql<FollowUpListRow>`
    ${departmentScope(q.departmentId)}
    SELECT f.id, ${sql.ref(`f.${column}`)} AS "recordId", r.bianhao AS "recordNumber", f.method,
           s.name AS "authorName", d.name AS "departmentName", f.followed_at AS "followedAt", f.content
      FROM ${sql.table(table)} f
      JOIN ${sql.table(record)} r ON r.id = ${sql.ref(`f.${column}`)}
      JOIN staff s ON s.id = f.staff_id
      JOIN departments d ON d.id = f.department_id
     WHERE ${all([
       is(`f.${column}`, q.recordId),
       is('f.staff_id', q.authorId),
       inScope('f.department_id', q.departmentId),
       is('f.method', q.method),
       ...onDays('f.followed_at', q),
       authorMatches(db, 's', q.keywords),
     ])}
     ORDER BY f.followed_at DESC, f.id DESC
     LIMIT ${q.limit} OFFSET ${q.offset}`.execute(db.query);
  return rows;
}
