import type { Db } from '../db/connection';
import { followUpRows, insertUnderAuthor, type ActivityFilters } from '../activity/lists.data';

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
  const rows = await followUpRows(db, 'listing', { ...q, recordId: q.listingId ?? 0, authorId: q.authorId ?? 0 });
  return rows.map(({ recordId, recordNumber, ...row }) => ({ ...row, listingId: recordId, listingNumber: recordNumber }));
}
