/*
 * Checks on SQLite that `freshenStatistics` fills `sqlite_stat1` for a table with rows but no
 * statistics, and renews it after large growth; both passes work on one table, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './connection';
import { freshenStatistics } from './planner-statistics';
import { emptyDatabase, TEST_ENGINE } from '../testing/database';
import { run, value } from '../testing/sql';

let db: Db;
beforeAll(async () => {
  db = await emptyDatabase();
});
afterAll(() => db.close());

/**
 * The first number in `stat` is the table's row count as ANALYZE recorded it, so one row is enough
 * whichever index it describes.
 */
const statistics = (table: string) => value<string>(db, 'SELECT stat FROM sqlite_stat1 WHERE tbl = ? ORDER BY idx LIMIT 1', table);

describe.runIf(TEST_ENGINE === 'sqlite')('planner statistics (SQLite)', () => {
  it('are gathered for a table that has none, and again once it has grown much', async () => {
    const fill = (from: number, to: number) =>
      run(db, `WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i < ?)
               INSERT INTO districts (id, name, pinyin, initials) SELECT i, 'd' || i, 'd' || i, 'd' FROM n`, from, to);
    await fill(1, 50);
    await freshenStatistics(db);
    expect(await statistics('districts')).toMatch(/^50\b/);
    await fill(51, 5000);
    await freshenStatistics(db);
    expect(await statistics('districts')).toMatch(/^5000\b/);
  });
});
