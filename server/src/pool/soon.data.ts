import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connection';
import { DAY } from '../china-time';
import type { CustomerItemRow } from '../customers/data';
import { CARD_COLUMNS, type CardRow } from '../listings/data';
import type { Clocked } from './clock.data';
import { daysOf, type ClockedKind, type PoolRule } from './rules';

// The agent's private records that fall to the public pool soonest: those whose deadline, worked out
// as the job works it out (see `deadlineOf`), comes within the window, the soonest first.

export interface SoonQuery {
  agentId: number;
  /** Listings: 1 for sale, 2 for rent, 0 for both; customers: 0. */
  leixing: number;
  /** The rule in force for the agent's records: the agent's department's. */
  rule: PoolRule;
  /** Deadlines up to this moment (those already past and not yet moved come first). */
  until: number;
  limit: number;
  offset: number;
}

// The same expression as the indexes `listings_pool_clock` and `customers_pool_clock`.
const started = sql`(CASE WHEN r.clock_from > r.created_at THEN r.clock_from ELSE r.created_at END)`;

/** Each kind the page holds, with the days its records may go without a follow-up. */
function kindsOf(table: Clocked, q: SoonQuery): { leixing: number | null; days: number }[] {
  if (table === 'customers') return [{ leixing: null, days: daysOf(q.rule, 'customer') * DAY }];
  const kinds: [number, ClockedKind][] = [[1, 'sale listing'], [2, 'rent listing']];
  return kinds.filter(([leixing]) => q.leixing === 0 || q.leixing === leixing).map(([leixing, kind]) => ({ leixing, days: daysOf(q.rule, kind) * DAY }));
}

/**
 * The ids of a page, the soonest deadline first. A deadline is the later of the end of the days
 * without a follow-up and the end of the protection, so it comes by `until` when both do: the
 * first bounds the indexed start of the clock (a range for each kind), the second the rows left.
 */
export function soonIds(table: Clocked, q: SoonQuery): RawBuilder<{ id: number; deadline: number }> {
  const kinds = kindsOf(table, q);
  const kept = q.rule.protectedDays * DAY;
  const kindIs = (leixing: number | null) => (leixing === null ? sql`` : sql`r.leixing = ${leixing} AND `);
  const daysOfRow = sql`(CASE ${sql.join(kinds.map((k) => sql`WHEN ${kindIs(k.leixing)}1 = 1 THEN CAST(${k.days} AS BIGINT)`), sql` `)} END)`;
  const deadline = sql`(CASE WHEN r.taken_at > 0 AND r.taken_at + ${kept} > ${started} + ${daysOfRow} THEN r.taken_at + ${kept} ELSE ${started} + ${daysOfRow} END)`;
  const unworked = sql.join(kinds.map((k) => sql`(${kindIs(k.leixing)}${started} <= ${q.until - k.days})`), sql` OR `);
  return sql<{ id: number; deadline: number }>`
    SELECT r.id, ${deadline} AS deadline FROM ${sql.table(table)} r
     WHERE r.maintainer_id = ${q.agentId} AND r.is_public = 0 AND r.deleted_at IS NULL
       AND (${unworked})
       AND (r.taken_at = 0 OR r.taken_at <= ${q.until - kept})
     ORDER BY deadline, r.id LIMIT ${q.limit} OFFSET ${q.offset}`;
}

/** A page of the agent's listings of a kind that fall soonest, as their cards read them. */
export async function soonListings(db: Db, q: SoonQuery): Promise<CardRow[]> {
  const { rows } = await sql<CardRow>`
    SELECT ${CARD_COLUMNS}
      FROM (${soonIds('listings', q)}) page
      JOIN listings l ON l.id = page.id JOIN communities c ON c.id = l.community_id JOIN staff m ON m.id = l.maintainer_id
     ORDER BY page.deadline, page.id`.execute(db.query);
  return rows;
}

/** A page of the agent's customers that fall soonest, as the list's items read them. */
export async function soonCustomers(db: Db, q: SoonQuery): Promise<CustomerItemRow[]> {
  const { rows } = await sql<CustomerItemRow>`
    SELECT c.id, c.khxingming, c.bianhao, c.xqquyu, s.name AS "maintainerName",
           c.is_public AS "isPublic", s.department_id AS department, 0 AS leixing, c.created_at AS "createdAt",
           c.clock_from AS "clockFrom", c.taken_at AS "takenAt"
      FROM (${soonIds('customers', q)}) page
      JOIN customers c ON c.id = page.id JOIN staff s ON s.id = c.maintainer_id
     ORDER BY page.deadline, page.id`.execute(db.query);
  return rows;
}
