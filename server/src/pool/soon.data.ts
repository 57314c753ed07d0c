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
  /** Listings: 1 for sale, 2 for rent. */
  leixing: number;
  /** The rule in force for the agent's records: the agent's department's. */
  rule: PoolRule;
  kind: ClockedKind;
  /** Deadlines up to this moment (those already past and not yet moved come first). */
  until: number;
  limit: number;
  offset: number;
}

// The same expression as the indexes `listings_pool_clock` and `customers_pool_clock`.
const started = (alias: string) => sql`(CASE WHEN ${sql.ref(`${alias}.clock_from`)} > ${sql.ref(`${alias}.created_at`)} THEN ${sql.ref(`${alias}.clock_from`)} ELSE ${sql.ref(`${alias}.created_at`)} END)`;

/**
 * The ids of a page, the soonest deadline first. A deadline is the later of the end of the days
 * without a follow-up and the end of the protection, so it comes by `until` when both do: the
 * first bounds the indexed start of the clock, the second the few rows that range leaves.
 */
function soonIds(table: Clocked, q: SoonQuery): RawBuilder<{ id: number }> {
  const alias = table === 'listings' ? 'l' : 'c';
  const days = daysOf(q.rule, q.kind) * DAY;
  const kept = q.rule.protectedDays * DAY;
  const deadline = sql`(CASE WHEN ${sql.ref(`${alias}.taken_at`)} > 0 AND ${sql.ref(`${alias}.taken_at`)} + ${kept} > ${started(alias)} + ${days}
    THEN ${sql.ref(`${alias}.taken_at`)} + ${kept} ELSE ${started(alias)} + ${days} END)`;
  return sql<{ id: number }>`
    SELECT ${sql.ref(`${alias}.id`)} AS id, ${deadline} AS deadline FROM ${sql.table(table)} ${sql.raw(alias)}
     WHERE ${sql.ref(`${alias}.maintainer_id`)} = ${q.agentId}
       ${table === 'listings' ? sql`AND l.leixing = ${q.leixing}` : sql``}
       AND ${sql.ref(`${alias}.is_public`)} = 0 AND ${sql.ref(`${alias}.deleted_at`)} IS NULL
       AND ${started(alias)} <= ${q.until - days}
       AND (${sql.ref(`${alias}.taken_at`)} = 0 OR ${sql.ref(`${alias}.taken_at`)} <= ${q.until - kept})
     ORDER BY deadline, id LIMIT ${q.limit} OFFSET ${q.offset}`;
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
