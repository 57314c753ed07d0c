/*
 * Serves the two directions of matching, listings for a customer and customers for a listing. Both
 * take the same path: check access, fetch candidates inside the widened bands, rank them all, cut
 * out one page, and only then read the card rows for that page. A refusal ends the path before any
 * candidate is read.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TOLERANCE } from '../../../src/api/matching';
import { customerFlags } from '../customers/rights';
import { agentOperation, type Services } from '../http/define';
import { ok, refuse } from '../http/envelope';
import { Flag01, Id, Limit, Page, Whole, labelled } from '../http/fields';
import { pageWindow } from '../http/list-fields';
import { customerToMatch, listingToMatch } from './access';
import { wideningOf } from './bands';
import { customerCandidates, customerCards, listingCandidates, listingCards } from './data';
import { matchedCustomerView, matchedListingView } from './display';
import { fitOf, ranked, type Ranked } from './score';

export const MATCH_PAGE_SIZE = 6;
export const MATCH_MAX_PAGE_SIZE = 50;

/**
 * The field is optional, and the handlers put DEFAULT_TOLERANCE in its place when it is left out.
 */
const Tolerance = labelled('匹配尺度', Whole(1, 3));
const MatchFields = (label: string) =>
  Type.Object({
    id: labelled(label, Id),
    rongcha: Type.Optional(Tolerance),
    is_ajax: Type.Optional(Flag01),
    limit: Type.Optional(Limit),
    p: Type.Optional(Page),
  });

/** The page of the ranked matches asked for, and how many there are in all. */
function pageOf<T>(matches: readonly Ranked<T>[], fields: { limit?: number; p?: number }) {
  // Paging happens in memory because the order comes from scores computed here, not in SQL. With 6
  // matches, a limit of 4 and page 2, the slice from 4 to 8 holds the last two.
  const { limit, offset } = pageWindow(fields, MATCH_PAGE_SIZE, MATCH_MAX_PAGE_SIZE);
  return matches.slice(offset, offset + limit);
}

/** Rows read for a page, back in the page's order. */
const inOrder = <R extends { id: number }>(page: readonly Ranked<{ id: number }>[], rows: readonly R[]) => {
  // The card queries return rows in no order, so they are looked up by id while the page sets the
  // order.
  const byId = new Map(rows.map((row) => [row.id, row]));
  // A match whose row is gone by the second query is dropped, so a page may hold fewer cards than
  // its matches.
  return page.flatMap((match) => {
    const row = byId.get(match.item.id);
    return row ? [{ row, fit: match.fit }] : [];
  });
};

export function registerMatching(app: FastifyInstance, services: Services): void {
  // The listings of the customer's kind that fit the demand, best first.
  agentOperation(app, services, 'matchListings', {
    fields: MatchFields('客源'),
    handle: async (fields, { db, agent }) => {
      const target = await customerToMatch(db, agent, fields.id);
      if ('refusal' in target) return refuse(target.refusal);
      const { source, rights, scope } = target;
      const widening = wideningOf(fields.rongcha ?? DEFAULT_TOLERANCE);
      // A buyer's listings are the sales, a tenant's the rentals: the kinds share their numbers.
      const candidates = await listingCandidates(db, source.mmzl, source.demand, widening, scope);
      // The demand is fixed here and each candidate is the offer; each listing carries the offer's
      // fields itself.
      const matches = ranked(candidates, (listing) => fitOf(source.demand, listing, widening));
      const page = pageOf(matches, fields);
      const cards = inOrder(page, await listingCards(db, page.map((match) => match.item.id)));
      // zongshu counts all ranked matches, not the cards on the page.
      return ok({
        keyuan: { id: source.id, mmzl: source.mmzl, khxm: source.khxingming, xqbianhao: source.bianhao, is_rbacdk: customerFlags(rights).is_rbacdk },
        zongshu: matches.length,
        fangyuan: cards.map(({ row, fit }) => matchedListingView(row, fit)),
      });
    },
  });

  // The customers of the listing's kind whose demand the listing fits, best first.
  agentOperation(app, services, 'matchCustomers', {
    fields: MatchFields('房源'),
    handle: async (fields, { db, agent }) => {
      const target = await listingToMatch(db, agent, fields.id);
      if ('refusal' in target) return refuse(target.refusal);
      const { source, scope } = target;
      const widening = wideningOf(fields.rongcha ?? DEFAULT_TOLERANCE);
      // The listing's leixing serves as the customers' mmzl: 1 finds buyers, 2 finds tenants.
      const candidates = await customerCandidates(db, source.leixing, source.offer, widening, scope);
      // fitOf takes the demand first in both directions, so a customer and a listing get the same
      // score whichever one was asked about.
      const matches = ranked(candidates, (customer) => fitOf(customer.demand, source.offer, widening));
      const page = pageOf(matches, fields);
      const cards = inOrder(page, await customerCards(db, page.map((match) => match.item.id)));
      return ok({
        fangyuan: { id: source.id, bianhao: source.bianhao, xqm: source.xqm },
        zongshu: matches.length,
        keyuan: cards.map(({ row, fit }) => matchedCustomerView(row, fit)),
      });
    },
  });
}
