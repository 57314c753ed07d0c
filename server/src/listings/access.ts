import { actionFlags, listingRights, type ActionFlags, type ListingRights } from './rights';
import type { Agent } from '../auth/agent';
import type { Db } from '../db/connection';
import { isFavourite, listingFacts, type FactsRow } from './data';
import { holdCommunity, sameFlat, type HouseNumber } from './entry.data';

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

/** A duplicate refusal: the words, and the listing there for those who may read it. */
export interface FlatTaken {
  msg: string;
  data: { id: number; bianhao: string } | Record<string, never>;
}

/**
 * Inside a write that gives a listing a flat: the refusal when another live listing of the kind
 * is on offer for that flat, null when it is free. Only an agent who may read the listing there
 * learns which it is and who keeps it; anyone else learns that it exists and whom to ask. The
 * community's row is held first, so two writes for one flat check one after the other.
 */
export async function flatTaken(db: Db, agent: Agent, house: HouseNumber): Promise<FlatTaken | null> {
  await holdCommunity(db, house.communityId);
  const there = await sameFlat(db, house);
  if (!there) return null;
  const facts = await listingFacts(db, there.id);
  if (!facts || !listingRights(agent, facts).read) return { msg: '该房源已存在，请联系店长核实', data: {} };
  return { msg: `该房源已存在：${there.bianhao}（维护人：${there.maintainer}）`, data: { id: there.id, bianhao: there.bianhao } };
}
