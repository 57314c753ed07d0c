import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { like, likePatterns } from '../db/text-match';

/** A follow-up as the form writes it. */
export interface NewFollowUp {
  listingId: number;
  staffId: number;
  method: number;
  /** China time, "YYYY-MM-DD HH:MM". */
  followedAt: string;
  content: string;
  createdAt: number;
}

/** Stores a follow-up under the author's department of today; answers its id. */
export async function addFollowUp(db: Db, f: NewFollowUp): Promise<number> {
  const row = await db.query
    .insertInto('listing_followups')
    .columns(['listing_id', 'staff_id', 'department_id', 'method', 'followed_at', 'content', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('staff')
        .select([
          eb.val(f.listingId).as('listing_id'),
          'id as staff_id',
          'department_id',
          eb.val(f.method).as('method'),
          eb.val(f.followedAt).as('followed_at'),
          eb.val(f.content).as('content'),
          eb.val(f.createdAt).as('created_at'),
        ])
        .where('id', '=', f.staffId),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface FollowUpQuery {
  /** The listing's follow-ups, or (null) any listing's. */
  listingId: number | null;
  /** The author's follow-ups only, or (null) anybody's. */
  authorId: number | null;
  /** The authors' department with those below it; 0 for any. */
  departmentId: number;
  /** The author's name, pinyin, initials or telephone. */
  keywords: string;
  method: number;
  /** Days "YYYY-MM-DD", both included; empty for no bound. */
  fromDay: string;
  toDay: string;
  limit: number;
  offset: number;
}

export interface FollowUpRow {
  id: number;
  listingId: number;
  listingNumber: string;
  method: number;
  authorName: string;
  departmentName: string;
  followedAt: string;
  content: string;
}

/** One page of follow-ups, the latest first. */
export async function followUpPage(db: Db, q: FollowUpQuery): Promise<FollowUpRow[]> {
  const p = likePatterns(q.keywords);
  const { rows } = await sql<FollowUpRow>`
    WITH RECURSIVE scope(id) AS (
      SELECT id FROM departments WHERE id = ${q.departmentId}
      UNION
      SELECT d.id FROM departments d JOIN scope ON d.parent_id = scope.id
    )
    SELECT f.id, f.listing_id AS "listingId", l.bianhao AS "listingNumber", f.method,
           s.name AS "authorName", d.name AS "departmentName", f.followed_at AS "followedAt", f.content
      FROM listing_followups f
      JOIN listings l ON l.id = f.listing_id
      JOIN staff s ON s.id = f.staff_id
      JOIN departments d ON d.id = f.department_id
     WHERE (${q.listingId ?? 0} = 0 OR f.listing_id = ${q.listingId ?? 0})
       AND (${q.authorId ?? 0} = 0 OR f.staff_id = ${q.authorId ?? 0})
       AND (${q.departmentId} = 0 OR f.department_id IN (SELECT id FROM scope))
       AND (${q.method} = 0 OR f.method = ${q.method})
       AND (${q.fromDay} = '' OR f.followed_at >= ${q.fromDay})
       AND (${q.toDay} = '' OR f.followed_at <= ${q.toDay + ' 24:00'})
       AND (${like(db, sql`s.name`, p.contains)} OR ${like(db, sql`s.name_pinyin`, p.spellContains)}
            OR ${like(db, sql`s.name_initials`, p.spellContains)} OR ${like(db, sql`s.phone`, p.contains)})
     ORDER BY f.followed_at DESC, f.id DESC
     LIMIT ${q.limit} OFFSET ${q.offset}`.execute(db.query);
  return rows;
}
