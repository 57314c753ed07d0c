import { sql } from 'kysely';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';

// What the activity operations need to know of a customer and may do with it.
// The customers' own rules answer this once they are in; until then it follows
// the listing rule: admin, a manager over the maintainer's department, the
// maintainer, and anyone for a customer in the public pool that is not binned.

export const CUSTOMER_NOT_FOUND = '客源不存在';
export const NO_CUSTOMER_ACCESS = '您没有查看该客源的权限';

export interface CustomerFacts {
  id: number;
  bianhao: string;
  /** 1 buyer, 2 tenant, 3 new-home buyer. */
  mmzl: number;
  maintainerId: number;
  /** The maintainer's department and every department above it. */
  maintainerDepartments: readonly number[];
  isPublic: boolean;
  deleted: boolean;
}

export interface CustomerActivityRights {
  /** Its detail and its follow-up, viewing and reminder records. */
  read: boolean;
  /** Writing a follow-up, a viewing or a reminder about it. */
  write: boolean;
}

export function customerActivityRights(agent: Pick<Agent, 'id' | 'role' | 'departmentId'>, facts: CustomerFacts): CustomerActivityRights {
  const responsible =
    agent.role === 'admin' ||
    (agent.role === 'manager' && facts.maintainerDepartments.includes(agent.departmentId)) ||
    agent.id === facts.maintainerId;
  const read = responsible || (facts.isPublic && !facts.deleted);
  return { read, write: read && !facts.deleted };
}

/**
 * What the access rule needs of one customer; null when there is none.
 * `forWrite`: inside the transaction of a write; PostgreSQL holds the row until it ends.
 */
export async function customerFacts(db: Db, id: number, forWrite = false): Promise<CustomerFacts | null> {
  const row = await db.query
    .selectFrom('customers as c')
    .innerJoin('staff as s', 's.id', 'c.maintainer_id')
    .select(['c.id', 'c.bianhao', 'c.mmzl', 'c.maintainer_id as maintainerId', 's.department_id as maintainerDept', 'c.is_public as isPublic', 'c.deleted_at as deletedAt'])
    .where('c.id', '=', id)
    .$if(forWrite && db.engine === 'postgres', (q) => q.forUpdate('c'))
    .executeTakeFirst();
  if (!row) return null;
  const { rows } = await sql<{ id: number }>`
    WITH RECURSIVE up(id, parent_id) AS (
      SELECT id, parent_id FROM departments WHERE id = ${row.maintainerDept}
      UNION ALL
      SELECT d.id, d.parent_id FROM departments d JOIN up ON d.id = up.parent_id
    )
    SELECT id FROM up`.execute(db.query);
  return {
    id: row.id,
    bianhao: row.bianhao,
    mmzl: row.mmzl,
    maintainerId: row.maintainerId,
    maintainerDepartments: rows.map((r) => r.id),
    isPublic: row.isPublic === 1,
    deleted: row.deletedAt !== null,
  };
}

export interface CustomerStanding {
  facts: CustomerFacts;
  rights: CustomerActivityRights;
}

export async function customerStanding(db: Db, agent: Agent, id: number, forWrite = false): Promise<CustomerStanding | null> {
  const facts = await customerFacts(db, id, forWrite);
  return facts ? { facts, rights: customerActivityRights(agent, facts) } : null;
}

/** Which of the customers the agent may open now, for the `is_rbacky` of a page of records. */
export async function readableCustomers(db: Db, agent: Agent, ids: Iterable<number>): Promise<Set<number>> {
  const readable = new Set<number>();
  for (const id of new Set(ids)) {
    if ((await customerStanding(db, agent, id))?.rights.read) readable.add(id);
  }
  return readable;
}
