import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import type { ListScope } from '../db/scope';
import { CUSTOMER_IN_RECYCLE_BIN, CUSTOMER_NOT_FOUND, customerStanding, NO_CUSTOMER_ACCESS } from '../customers/access';
import type { CustomerRights } from '../customers/rights';
import { LISTING_NOT_FOUND, NO_LISTING_ACCESS, standingOn } from '../listings/access';
import { listScope } from '../listings/rights';
import { staffUnder } from '../staff/departments.data';
import { customerDemand, listingOffer, type DemandRow, type OfferRow } from './data';

export const LISTING_IN_RECYCLE_BIN = '该房源已在回收站';
export const NEW_HOME_NOT_MATCHED = '新房客源请在新楼盘中挑选，不匹配二手房源';

/** What a match may show the agent: the live records of the agent's list scope, never the recycle bin. */
async function matchScope(db: Db, agent: Agent): Promise<ListScope> {
  const managed = agent.role === 'manager' ? await staffUnder(db, agent.departmentId) : [];
  return listScope(agent, managed, false);
}

export type Refused = { refusal: string };

/** The customer to match listings to, once the agent may read it; or why not. */
export async function customerToMatch(db: Db, agent: Agent, id: number): Promise<Refused | { source: DemandRow; rights: CustomerRights; scope: ListScope }> {
  const standing = await customerStanding(db, agent, id);
  if (!standing) return { refusal: CUSTOMER_NOT_FOUND };
  if (!standing.rights.read) return { refusal: NO_CUSTOMER_ACCESS };
  if (standing.facts.deleted) return { refusal: CUSTOMER_IN_RECYCLE_BIN };
  if (standing.facts.mmzl === 3) return { refusal: NEW_HOME_NOT_MATCHED };
  const source = await customerDemand(db, id);
  if (!source) return { refusal: CUSTOMER_NOT_FOUND };
  return { source, rights: standing.rights, scope: await matchScope(db, agent) };
}

/** The listing to match customers to, once the agent may read it; or why not. */
export async function listingToMatch(db: Db, agent: Agent, id: number): Promise<Refused | { source: OfferRow; scope: ListScope }> {
  const standing = await standingOn(db, agent, id);
  if (!standing) return { refusal: LISTING_NOT_FOUND };
  if (!standing.rights.read) return { refusal: NO_LISTING_ACCESS };
  if (standing.facts.deleted) return { refusal: LISTING_IN_RECYCLE_BIN };
  const source = await listingOffer(db, id);
  if (!source) return { refusal: LISTING_NOT_FOUND };
  return { source, scope: await matchScope(db, agent) };
}
