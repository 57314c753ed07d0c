import { actionFlags, listingRights, type ActionFlags, type ListingRights } from './rights';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { isFavourite, listingFacts, type FactsRow } from './data';

export const LISTING_NOT_FOUND = '房源不存在';
export const NO_LISTING_ACCESS = '您没有查看该房源的权限';
export const LISTING_IN_RECYCLE_BIN = '该房源已在回收站';

export interface ListingStanding {
  facts: FactsRow;
  rights: ListingRights;
}

/**
 * What the agent may do with a listing as it stands now; null when there is none.
 * `forWrite`: inside the transaction of a write, so the check still holds at the write.
 */
export async function standingOn(db: Db, agent: Agent, listingId: number, forWrite = false): Promise<ListingStanding | null> {
  const facts = await listingFacts(db, listingId, forWrite);
  return facts ? { facts, rights: listingRights(agent, facts) } : null;
}

/** The standing with the detail's action flags, which also hang on the agent's favourites. */
export interface ListingSituation extends ListingStanding {
  agentId: number;
  flags: ActionFlags;
}

export async function situationOn(db: Db, agent: Agent, listingId: number, forWrite = false): Promise<ListingSituation | null> {
  const standing = await standingOn(db, agent, listingId, forWrite);
  if (!standing) return null;
  const favourite = await isFavourite(db, agent.id, listingId);
  return { ...standing, agentId: agent.id, flags: actionFlags(standing.rights, standing.facts, favourite) };
}
