import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { customerStanding } from './customer-access';

/** Which of the customers the agent may open now, for the `is_rbacky` of a page of records. */
export async function readableCustomers(db: Db, agent: Agent, ids: Iterable<number>): Promise<Set<number>> {
  const readable = new Set<number>();
  for (const id of new Set(ids)) {
    if ((await customerStanding(db, agent, id))?.rights.read) readable.add(id);
  }
  return readable;
}
