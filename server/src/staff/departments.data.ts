import { sql } from 'kysely';
import type { Db } from '../db/connection';

/** A department and every department above it. */
export async function departmentsAbove(db: Db, departmentId: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    WITH RECURSIVE up(id, parent_id) AS (
      SELECT id, parent_id FROM departments WHERE id = ${departmentId}
      UNION ALL
      SELECT d.id, d.parent_id FROM departments d JOIN up ON d.id = up.parent_id
    )
    SELECT id FROM up`.execute(db.query);
  return rows.map((row) => row.id);
}

/**
 * Every staff member, active or not, of a department and the departments below it. The lists
 * take them as a list of ids rather than as a subquery: the planner then knows how many
 * listings they hold, and a small branch's filter reads that branch's rows, not the whole index.
 */
export async function staffUnder(db: Db, departmentId: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    WITH RECURSIVE down(id) AS (
      SELECT id FROM departments WHERE id = ${departmentId}
      UNION
      SELECT d.id FROM departments d JOIN down ON d.parent_id = down.id
    )
    SELECT s.id FROM staff s WHERE s.department_id IN (SELECT id FROM down)`.execute(db.query);
  return rows.map((row) => row.id);
}
