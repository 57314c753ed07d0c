import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { all, authorMatches, departmentScope, inScope, insertUnderAuthor, is, onDays, type ActivityFilters } from './activity-sql';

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
  return insertUnderAuthor(db, 'listing_followups', f.staffId, {
    listing_id: f.listingId,
    method: f.method,
    followed_at: f.followedAt,
    content: f.content,
    created_at: f.createdAt,
  });
}

/** The keywords are the author's name, pinyin, initials or telephone; the department is the authors'. */
export interface FollowUpQuery extends ActivityFilters {
  /** The listing's follow-ups, or (null) any listing's. */
  listingId: number | null;
  /** The author's follow-ups only, or (null) anybody's. */
  authorId: number | null;
  method: number;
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
  const { rows } = await sql<FollowUpRow>`
    ${departmentScope(q.departmentId)}
    SELECT f.id, f.listing_id AS "listingId", l.bianhao AS "listingNumber", f.method,
           s.name AS "authorName", d.name AS "departmentName", f.followed_at AS "followedAt", f.content
      FROM listing_followups f
      JOIN listings l ON l.id = f.listing_id
      JOIN staff s ON s.id = f.staff_id
      JOIN departments d ON d.id = f.department_id
     WHERE ${all([
       is('f.listing_id', q.listingId ?? 0),
       is('f.staff_id', q.authorId ?? 0),
       inScope('f.department_id', q.departmentId),
       is('f.method', q.method),
       ...onDays('f.followed_at', q),
       authorMatches(db, 's', q.keywords),
     ])}
     ORDER BY f.followed_at DESC, f.id DESC
     LIMIT ${q.limit} OFFSET ${q.offset}`.execute(db.query);
  return rows;
}
