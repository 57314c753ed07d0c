import { sql, type RawBuilder } from 'kysely';
import { countedCondition, type ListScope } from './scope';
import type { Listed } from './newest-first';

// A page of a long list jumped to by number alone, with no filter but the agent's scope, would
// count off every record before it. The week counts (kept by triggers on the listed tables) tell
// which week the page starts in and how many of the scope's records come before that week: only
// that week is counted off.

const WEEK = 604_800_000;

export interface JumpedPage {
  /** Goes before the page's SELECT: names `start`, the week the page starts in. */
  with: RawBuilder<unknown>;
  /** Where in the list the week's records begin. */
  from: RawBuilder<unknown>;
  /** How many of them come before the page. */
  offset: RawBuilder<unknown>;
}

/**
 * The page `offset` records down the live list of `table` (read as `alias`) that the scope sees.
 * Past the end, nothing is left.
 */
export function jumpedPage(table: Listed, alias: string, scope: ListScope, offset: number): JumpedPage {
  return {
    with: sql`WITH weeks AS (SELECT w.week_from, SUM(w.n) AS n FROM week_counts w
                              WHERE w.list = ${table} AND ${countedCondition(scope)} GROUP BY w.week_from),
      running AS (SELECT week_from, n, SUM(n) OVER (ORDER BY week_from DESC) AS through FROM weeks),
      start AS (SELECT week_from, through - n AS before FROM running WHERE through > ${offset} ORDER BY week_from DESC LIMIT 1)`,
    from: sql`${sql.ref(`${alias}.created_at`)} < (SELECT week_from + ${WEEK} FROM start)`,
    offset: sql`COALESCE((SELECT CAST(${offset} - before AS BIGINT) FROM start), 0)`,
  };
}
