import { customerFlags, customerRights, type CustomerAgent, type CustomerFlags, type CustomerRights } from './rights';
import type { Db } from '../db/connection';
import { customerFacts, type CustomerFactsRow } from './data';

export const CUSTOMER_NOT_FOUND = '客源不存在';
export const NO_CUSTOMER_ACCESS = '您没有查看该客源的权限';
export const CUSTOMER_IN_RECYCLE_BIN = '该客源已在回收站';

export interface CustomerStanding {
  facts: CustomerFactsRow;
  rights: CustomerRights;
  flags: CustomerFlags;
}

/**
 * What the agent may do with a customer as it stands now; null when there is none.
 * `forWrite`: inside the transaction of a write, so the check still holds at the write.
 */
export async function customerStanding(db: Db, agent: CustomerAgent, id: number, forWrite = false): Promise<CustomerStanding | null> {
  const facts = await customerFacts(db, id, forWrite);
  if (!facts) return null;
  const rights = customerRights(agent, facts);
  return { facts, rights, flags: customerFlags(rights) };
}
