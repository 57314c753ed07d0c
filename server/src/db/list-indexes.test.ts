/*
 * Asks SQLite for its query plan of four newest-first list pages and checks that each is served by
 * a covering index. EXPLAIN QUERY PLAN does not run the query, so the tables can stay empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './connection';
import { emptyDatabase, TEST_ENGINE } from '../testing/database';
import { rows } from '../testing/sql';

// A page counted off newest first walks every entry before it: on SQLite that walk must stay in
// the index, or each entry costs a lookup in the table.

let db: Db;
beforeAll(async () => {
  db = await emptyDatabase();
});
afterAll(() => db.close());

/**
 * The OR reads two columns, and both must be in the index for it to cover the query.
 */
const scope = (table: string) => `(${table}.is_public = 1 OR ${table}.maintainer_id IN (1, 2))`;

describe.runIf(TEST_ENGINE === 'sqlite')('the newest-first list indexes (SQLite)', () => {
  it.each([
    ['live listings', `SELECT l.id, l.created_at FROM listings l WHERE l.deleted_at IS NULL AND ${scope('l')} AND l.leixing = 1`],
    ['listings in the recycle bin', 'SELECT l.id, l.created_at FROM listings l WHERE l.deleted_at IS NOT NULL AND l.maintainer_id IN (1, 2)'],
    ['live customers', `SELECT c.id, c.created_at FROM customers c WHERE c.deleted_at IS NULL AND ${scope('c')} AND c.mmzl = 1`],
    ['customers in the recycle bin', 'SELECT c.id, c.created_at FROM customers c WHERE c.deleted_at IS NOT NULL AND c.maintainer_id IN (1, 2)'],
  ])('count off a page of %s in the index alone', async (_list, page) => {
    const alias = page.includes('FROM listings') ? 'l' : 'c';
    const plan = await rows<{ detail: string }>(
      db,
      `EXPLAIN QUERY PLAN ${page} ORDER BY ${alias}.created_at DESC, ${alias}.id DESC LIMIT 6 OFFSET 6000`,
    );
    // COVERING is the point of the match: a selected or filtered column that the index lacks would
    // turn the step into a plain USING INDEX with table lookups.
    expect(plan.map((step) => step.detail).join(' | ')).toMatch(/USING COVERING INDEX (listings|customers)_(live|binned)_new/);
  });
});
