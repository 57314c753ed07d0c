import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { all, departmentScope, followUpRows, inScope, insertUnderAuthor, is, onDays, personMatches, type ActivityFilters, type Condition } from './lists.data';

export type { ActivityFilters } from './lists.data';

// The SQL of a customer's activity: follow-ups, viewings and reminders.

// ---------------------------------------------------------------------------
// Follow-ups.

export interface NewCustomerFollowUp {
  customerId: number;
  staffId: number;
  method: number;
  /** China time, "YYYY-MM-DD HH:MM". */
  followedAt: string;
  content: string;
  createdAt: number;
}

/** Stores a follow-up under the author's department of today; answers its id. */
export async function addCustomerFollowUp(db: Db, f: NewCustomerFollowUp): Promise<number> {
  return insertUnderAuthor(db, 'customer_followups', f.staffId, {
    customer_id: f.customerId,
    method: f.method,
    followed_at: f.followedAt,
    content: f.content,
    created_at: f.createdAt,
  });
}

export interface CustomerFollowUpQuery extends ActivityFilters {
  /** The customer's follow-ups, or (0) any customer's. */
  customerId: number;
  /** The author's only, or (0) anybody's. */
  authorId: number;
  method: number;
}

export interface CustomerFollowUpRow {
  id: number;
  customerId: number;
  customerNumber: string;
  method: number;
  authorName: string;
  departmentName: string;
  followedAt: string;
  content: string;
}

/** One page of follow-ups, the latest first; the department is the author's at the time of writing. */
export async function customerFollowUpPage(db: Db, q: CustomerFollowUpQuery): Promise<CustomerFollowUpRow[]> {
  const rows = await followUpRows(db, 'customer', { ...q, recordId: q.customerId });
  return rows.map(({ recordId, recordNumber, ...row }) => ({ ...row, customerId: recordId, customerNumber: recordNumber }));
}

// ---------------------------------------------------------------------------
// Viewings.

export interface NewViewing {
  customerId: number;
  staffId: number;
  companionId: number;
  listingId: number | null;
  listingNumber: string;
  /** China time, "YYYY-MM-DD HH:MM". */
  viewedAt: string;
  evaluation: string;
  createdAt: number;
}

/** Stores a viewing under the viewing agent's department of today; answers its id. */
export async function addViewing(db: Db, v: NewViewing): Promise<number> {
  return insertUnderAuthor(db, 'customer_viewings', v.staffId, {
    customer_id: v.customerId,
    companion_id: v.companionId,
    listing_id: v.listingId,
    listing_number: v.listingNumber,
    viewed_at: v.viewedAt,
    evaluation: v.evaluation,
    created_at: v.createdAt,
  });
}

/** A listing a viewing may name: found by its number. */
export async function listingByNumber(db: Db, bianhao: string): Promise<{ id: number; leixing: number } | null> {
  const row = await db.query.selectFrom('listings').select(['id', 'leixing']).where('bianhao', '=', bianhao).executeTakeFirst();
  return row ?? null;
}

/** An active staff member: someone who can accompany a viewing or be reminded. */
export async function isActiveStaff(db: Db, id: number): Promise<boolean> {
  const row = await db.query.selectFrom('staff').select('id').where('id', '=', id).where('active', '=', 1).executeTakeFirst();
  return row !== undefined;
}

export interface ViewingQuery extends ActivityFilters {
  /** The customer's viewings, or (0) any customer's. */
  customerId: number;
  /** Those the agent did (0: anybody's). */
  agentId: number;
  /** Those the staff member accompanied (0: any). */
  companionId: number;
  /**
   * Whose department `departmentId` narrows to: the viewing agent's at the time of
   * writing, or the accompanying colleague's as it is now.
   */
  departmentOf: 'agent' | 'companion';
}

export interface ViewingRow {
  id: number;
  customerId: number;
  customerNumber: string;
  mmzl: number;
  listingId: number | null;
  listingNumber: string;
  viewedAt: string;
  evaluation: string;
  agentName: string;
  agentPhone: string;
  agentDepartment: string;
  companionId: number | null;
  companionName: string | null;
  companionPhone: string | null;
}

/** One page of viewings, the latest first; the keyword finds either person of the viewing. */
export async function viewingPage(db: Db, q: ViewingQuery): Promise<ViewingRow[]> {
  const department = q.departmentOf === 'agent' ? 'v.department_id' : 'p.department_id';
  const { rows } = await sql<ViewingRow>`
    ${departmentScope(q.departmentId)}
    SELECT v.id, v.customer_id AS "customerId", c.bianhao AS "customerNumber", c.mmzl,
           v.listing_id AS "listingId", v.listing_number AS "listingNumber", v.viewed_at AS "viewedAt", v.evaluation,
           a.name AS "agentName", a.phone AS "agentPhone", d.name AS "agentDepartment",
           v.companion_id AS "companionId", p.name AS "companionName", p.phone AS "companionPhone"
      FROM customer_viewings v
      JOIN customers c ON c.id = v.customer_id
      JOIN staff a ON a.id = v.staff_id
      JOIN departments d ON d.id = v.department_id
      LEFT JOIN staff p ON p.id = v.companion_id
     WHERE ${all([
       is('v.customer_id', q.customerId),
       is('v.staff_id', q.agentId),
       is('v.companion_id', q.companionId),
       inScope(department, q.departmentId),
       ...onDays('v.viewed_at', q),
       q.keywords.trim() !== '' && sql<boolean>`(${personMatches(db, 'a', q.keywords)} OR (p.id IS NOT NULL AND ${personMatches(db, 'p', q.keywords)}))`,
     ])}
     ORDER BY v.viewed_at DESC, v.id DESC
     LIMIT ${q.limit} OFFSET ${q.offset}`.execute(db.query);
  return rows;
}

// ---------------------------------------------------------------------------
// Reminders.

/** What a reminder is about: a customer, or a listing (the pool job's warnings). */
export type ReminderSubject = { customerId: number; listingId?: undefined } | { listingId: number; customerId?: undefined };

export type NewReminder = ReminderSubject & {
  staffId: number;
  recipientId: number;
  /** China time, "YYYY-MM-DD HH:MM". */
  remindAt: string;
  content: string;
  createdAt: number;
  /** The pool job's warning: among the reminders for the maintainer, not those the maintainer added. */
  poolWarning?: boolean;
};

/** Stores a reminder under the author's department of today; answers its id. */
export async function addReminder(db: Db, r: NewReminder): Promise<number> {
  return insertUnderAuthor(db, 'customer_reminders', r.staffId, {
    customer_id: r.customerId ?? null,
    listing_id: r.listingId ?? null,
    recipient_id: r.recipientId,
    remind_at: r.remindAt,
    content: r.content,
    created_at: r.createdAt,
    pool_warning: r.poolWarning ? 1 : 0,
  });
}

/**
 * The read-state filter: 0 any; 1 due by now and unread, 2 due by now and read
 * (当前: the reminder time has come); 3 unread, 4 read, whenever due.
 */
export type ReminderState = 0 | 1 | 2 | 3 | 4;

export interface ReminderQuery extends ActivityFilters {
  /** The customer's reminders, or (0) any customer's. */
  customerId: number;
  /** Those the staff member added (0: anybody's). */
  authorId: number;
  /** Those addressed to the staff member by somebody else (0: anybody). */
  recipientId: number;
  state: ReminderState;
  /** "YYYY-MM-DD HH:MM", China time: what "by now" means for states 1 and 2. */
  nowMinute: string;
  /** Whose department `departmentId` narrows to: the person reminded's now, or the author's at the time of writing. */
  departmentOf: 'recipient' | 'author';
}

export interface ReminderRow {
  id: number;
  /** One of the two records is set: the customer's id and number, or the listing's. */
  customerId: number | null;
  customerNumber: string | null;
  listingId: number | null;
  listingNumber: string | null;
  remindAt: string;
  content: string;
  createdAt: number;
  readAt: number | null;
  /** 1 for the pool job's warning. */
  poolWarning: number;
  authorId: number;
  authorName: string;
  authorPhone: string;
  authorDepartment: string;
  recipientId: number;
  recipientName: string;
  recipientPhone: string;
  recipientDepartment: string;
}

const REMINDER_COLUMNS = sql`
  r.id, r.customer_id AS "customerId", c.bianhao AS "customerNumber", r.listing_id AS "listingId", l.bianhao AS "listingNumber", r.remind_at AS "remindAt", r.content,
  r.created_at AS "createdAt", r.read_at AS "readAt", r.pool_warning AS "poolWarning",
  a.id AS "authorId", a.name AS "authorName", a.phone AS "authorPhone", ad.name AS "authorDepartment",
  t.id AS "recipientId", t.name AS "recipientName", t.phone AS "recipientPhone", td.name AS "recipientDepartment"`;

const REMINDER_JOINS = sql`
  LEFT JOIN customers c ON c.id = r.customer_id
  LEFT JOIN listings l ON l.id = r.listing_id
  JOIN staff a ON a.id = r.staff_id
  JOIN departments ad ON ad.id = r.department_id
  JOIN staff t ON t.id = r.recipient_id
  JOIN departments td ON td.id = t.department_id`;

function stateMatches(state: ReminderState, nowMinute: string): Condition {
  switch (state) {
    case 1: return sql<boolean>`(r.read_at IS NULL AND r.remind_at <= ${nowMinute})`;
    case 2: return sql<boolean>`(r.read_at IS NOT NULL AND r.remind_at <= ${nowMinute})`;
    case 3: return sql<boolean>`r.read_at IS NULL`;
    case 4: return sql<boolean>`r.read_at IS NOT NULL`;
    default: return false;
  }
}

/** One page of reminders, the latest reminder time first; the keyword finds either person. */
export async function reminderPage(db: Db, q: ReminderQuery): Promise<ReminderRow[]> {
  const department = q.departmentOf === 'recipient' ? 't.department_id' : 'r.department_id';
  const { rows } = await sql<ReminderRow>`
    ${departmentScope(q.departmentId)}
    SELECT ${REMINDER_COLUMNS}
      FROM customer_reminders r ${REMINDER_JOINS}
     WHERE ${all([
       is('r.customer_id', q.customerId),
       is('r.staff_id', q.authorId),
       q.authorId !== 0 && sql<boolean>`r.pool_warning = 0`,
       is('r.recipient_id', q.recipientId),
       q.recipientId !== 0 && sql<boolean>`(r.staff_id <> ${q.recipientId} OR r.pool_warning = 1)`,
       inScope(department, q.departmentId),
       stateMatches(q.state, q.nowMinute),
       ...onDays('r.remind_at', q),
       q.keywords.trim() !== '' && sql<boolean>`(${personMatches(db, 'a', q.keywords)} OR ${personMatches(db, 't', q.keywords)})`,
     ])}
     ORDER BY r.remind_at DESC, r.id DESC
     LIMIT ${q.limit} OFFSET ${q.offset}`.execute(db.query);
  return rows;
}

/** One reminder in full; null when there is none. */
export async function reminderById(db: Db, id: number): Promise<ReminderRow | null> {
  const { rows } = await sql<ReminderRow>`SELECT ${REMINDER_COLUMNS} FROM customer_reminders r ${REMINDER_JOINS} WHERE r.id = ${id}`.execute(db.query);
  return rows[0] ?? null;
}

/** The person reminded has opened the reminder; the first opening is the one kept. */
export async function markReminderRead(db: Db, id: number, recipientId: number, at: number): Promise<void> {
  await db.query
    .updateTable('customer_reminders')
    .set({ read_at: at })
    .where('id', '=', id)
    .where('recipient_id', '=', recipientId)
    .where('read_at', 'is', null)
    .execute();
}
