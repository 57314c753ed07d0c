/*
 * Answers, for a batch of record ids, which ones the agent may read, as a set the caller can test
 * each id against. Both exported functions take the same path: drop repeated ids, load the rows
 * with their maintainer's department, turn that department into its chain of ancestors, and keep
 * the rows whose rights say read. The rights themselves are decided elsewhere; only the facts are
 * gathered here.
 */
import { customerRights } from '../customers/rights';
import { listingRights } from '../listings/rights';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { isClosedCustomer } from '../customers/options';

// Whether the agent may open each customer and listing a page of records names
// (`is_rbacky`, `is_rbacfy`): the facts of the whole page in one query each, then
// the customers' and the listings' own rules, record by record.

/** Each department's chain up to the top, from the one small departments table. */
async function departmentChains(db: Db): Promise<(departmentId: number) => number[]> {
  const parents = new Map((await db.query.selectFrom('departments').select(['id', 'parent_id']).execute()).map((d) => [d.id, d.parent_id]));
  // The returned function works from the map alone, so calling it for each row costs no further
  // query.
  return (departmentId) => {
    const chain: number[] = [];
    // Starts with the department itself and climbs. With 4 under 1 and 1 under an id that has no
    // row, 4 gives [4, 1]. The includes check ends the climb if parents ever form a loop.
    for (let id: number | undefined = departmentId; id !== undefined && parents.has(id) && !chain.includes(id); id = parents.get(id)) chain.push(id);
    return chain;
  };
}

export async function readableCustomers(db: Db, agent: Agent, ids: Iterable<number>): Promise<Set<number>> {
  const wanted = [...new Set(ids)];
  // An empty page is answered without touching the database.
  if (!wanted.length) return new Set();
  const rows = await db.query
    .selectFrom('customers as c')
    .innerJoin('staff as s', 's.id', 'c.maintainer_id')
    .select(['c.id', 'c.maintainer_id as maintainerId', 's.department_id as maintainerDept', 'c.is_public as isPublic', 'c.deleted_at as deletedAt', 'c.status'])
    .where('c.id', 'in', wanted)
    .execute();
  const chainOf = await departmentChains(db);
  const readable = rows.filter((row) =>
    customerRights(agent, {
      maintainerId: row.maintainerId,
      maintainerDepartments: chainOf(row.maintainerDept),
      isPublic: row.isPublic === 1,
      deleted: row.deletedAt !== null,
      closed: isClosedCustomer(row.status),
    }).read,
  );
  // An id with no matching row is simply absent, the same as one the agent may not read.
  return new Set(readable.map((row) => row.id));
}

export async function readableListings(db: Db, agent: Agent, ids: Iterable<number | null>): Promise<Set<number>> {
  // Records may name no listing; those nulls are dropped before the query.
  const wanted = [...new Set(ids)].filter((id): id is number => id !== null);
  if (!wanted.length) return new Set();
  const rows = await db.query
    .selectFrom('listings as l')
    .innerJoin('staff as s', 's.id', 'l.maintainer_id')
    .select([
      'l.id', 'l.maintainer_id as maintainerId', 's.department_id as maintainerDept', 'l.is_public as isPublic',
      'l.deleted_at as deletedAt', 'l.zhuangtai as status', 'l.surveyed_at as surveyedAt', 'l.certified_at as certifiedAt',
    ])
    .where('l.id', 'in', wanted)
    .execute();
  const chainOf = await departmentChains(db);
  const readable = rows.filter((row) =>
    listingRights(agent, {
      maintainerId: row.maintainerId,
      maintainerDepartments: chainOf(row.maintainerDept),
      isPublic: row.isPublic === 1,
      deleted: row.deletedAt !== null,
      status: row.status,
      surveyed: row.surveyedAt !== null,
      certified: row.certifiedAt !== null,
    }).read,
  );
  return new Set(readable.map((row) => row.id));
}
