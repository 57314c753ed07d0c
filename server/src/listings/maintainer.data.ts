import type { Db } from '../db/connection';

export interface StaffMember {
  id: number;
  name: string;
  departmentName: string;
  active: boolean;
}

/** A staff member with the department, active or not; null when there is none. */
export async function staffMember(db: Db, id: number): Promise<StaffMember | null> {
  const row = await db.query
    .selectFrom('staff as s')
    .innerJoin('departments as d', 'd.id', 's.department_id')
    .select(['s.id', 's.name', 'd.name as departmentName', 's.active'])
    .where('s.id', '=', id)
    .executeTakeFirst();
  return row ? { id: row.id, name: row.name, departmentName: row.departmentName, active: row.active === 1 } : null;
}

/** Hands the listing to another maintainer, leaving a trace of who did it and from whom to whom. */
export async function changeMaintainer(db: Db, change: { listingId: number; staffId: number; at: number }, from: number, to: number): Promise<void> {
  await db.query.updateTable('listings').set({ maintainer_id: to, updated_at: change.at }).where('id', '=', change.listingId).execute();
  await db.query
    .insertInto('listing_events')
    .values({ listing_id: change.listingId, staff_id: change.staffId, kind: 'maintainer', detail: `${from}>${to}`, at: change.at })
    .execute();
}
