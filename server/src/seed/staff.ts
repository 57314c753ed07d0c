import type { Db } from '../db/connection';
import type { Random } from './random';

/** A seeded staff member as the records they keep name them. */
export interface Person {
  id: number;
  departmentId: number;
}

/**
 * The active staff the seeded records are spread over: agents of the stores (the
 * lowest departments that have a manager), or any agents where no store has one.
 */
export async function loadStaff(db: Db) {
  const staff = await db.query
    .selectFrom('staff as s')
    .innerJoin('departments as d', 'd.id', 's.department_id')
    .select(['s.id', 's.department_id as departmentId', 's.role', 's.username', 'd.level'])
    .where('s.active', '=', 1)
    .orderBy('s.id')
    .execute();
  const storeManager = new Map<number, number>();
  for (const s of staff) if (s.role === 'manager' && s.level === 3 && !storeManager.has(s.departmentId)) storeManager.set(s.departmentId, s.id);
  let agents: Person[] = staff.filter((s) => s.role === 'agent' && storeManager.has(s.departmentId));
  if (!agents.length) agents = staff.filter((s) => s.role === 'agent');
  const managers: Person[] = staff.filter((s) => s.role === 'manager' && storeManager.has(s.departmentId));
  const demo: Person | null = staff.find((s) => s.username === 'demo') ?? null;
  const byDepartment = new Map<number, Person[]>();
  for (const a of agents) byDepartment.set(a.departmentId, [...(byDepartment.get(a.departmentId) ?? []), a]);
  return { agents, managers, demo, storeManager, byDepartment };
}

export type SeedStaff = Awaited<ReturnType<typeof loadStaff>>;

/** An agent of the person's department, or of any store where it has none. */
export const colleagueOf = (random: Random, people: SeedStaff) => (p: Person): Person =>
  random.pick(people.byDepartment.get(p.departmentId) ?? people.agents);
