/*
 * Runs plain SQL against the customer tables to check what the schema does by itself: the text
 * index follows each write, dependent rows go with their customer, and an unlisted kind is
 * refused. One database serves all the tests, opened and given its department and staff row once.
 * Rows therefore outlive a test, and each test takes customer ids of its own: 1 and 2, then 3,
 * then 9.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection';
import { emptyDatabase } from '../testing/database';
import { column, run, value } from '../testing/sql';

let db: Db;

beforeAll(async () => {
  db = await emptyDatabase();
  // The staff row points at department 1, and every customer inserted here names staff 1 as
  // `entered_by` and `maintainer_id`, so the order is department, staff, customers.
  await run(db, "INSERT INTO departments (id, parent_id, level, name) VALUES (1, 0, 1, '望江路店')");
  await run(db, `INSERT INTO staff (id, username, password_hash, name, name_pinyin, name_initials, phone, department_id, role)
                 VALUES (1, 'demo', 'x', '王晓明', 'wangxiaoming', 'wxm', '14000000001', 1, 'agent')`);
});
afterAll(() => db.close());

const insertCustomer = (id: number, name: string, pinyin: string, phone: string) =>
  run(db, `INSERT INTO customers (id, bianhao, mmzl, khxingming, name_pinyin, name_initials, dianhua, xqhuxing1, xqhuxing2,
             xqjiage1, xqjiage2, xqmianji1, xqmianji2, entered_by, maintainer_id, created_at, updated_at)
           VALUES (?, ?, 1, ?, ?, '', ?, 2, 3, 200, 300, 80, 120, 1, 1, 0, 0)`, id, `QG${String(id).padStart(6, '0')}`, name, pinyin, phone);

/** Ids whose name, pinyin or phone hold the text, through the engine's trigram index. */
const matching = (text: string) =>
  db.engine === 'postgres'
    ? column<number>(db, "SELECT id FROM customers WHERE khxingming ILIKE ? OR name_pinyin ILIKE ? OR dianhua ILIKE ? ORDER BY id", `%${text}%`, `%${text}%`, `%${text}%`)
    : column<number>(db, 'SELECT rowid FROM customer_search WHERE customer_search MATCH ? ORDER BY rowid', `"${text}"`);

describe('customer tables', () => {
  it('keeps the search index in step with inserts, updates and deletes', async () => {
    await insertCustomer(1, '张伟强', 'zhangweiqiang', '14012345678');
    await insertCustomer(2, '李娜', 'lina', '14187654321');
    expect(await matching('张伟强')).toEqual([1]);
    expect(await matching('weiqiang')).toEqual([1]);
    // A piece from the middle of 14187654321; customer 1's 14012345678 does not hold it, so
    // exactly one id comes back.
    expect(await matching('876543')).toEqual([2]);
    await run(db, "UPDATE customers SET dianhua = '14099998888' WHERE id = 2");
    // On SQLite the index is a table of its own, so an update that only added the new number would
    // still find the old one here.
    expect(await matching('876543')).toEqual([]);
    expect(await matching('999988')).toEqual([2]);
    await run(db, 'DELETE FROM customers WHERE id = 2');
    expect(await matching('999988')).toEqual([]);
  });

  it('drops a customer\'s ticks and views with the customer', async () => {
    await insertCustomer(3, '周芳', 'zhoufang', '14055556666');
    await run(db, "INSERT INTO customer_ticks (customer_id, list, lxid) VALUES (3, 'chaoxiang', 2), (3, 'peitao', 7)");
    await run(db, "INSERT INTO customer_views (staff_id, day, customer_id) VALUES (1, '2026-12-23', 3)");
    // Only the customer is deleted; the counts below reach 0 because the database removes the
    // dependent rows.
    await run(db, 'DELETE FROM customers WHERE id = 3');
    expect(Number(await value(db, 'SELECT COUNT(*) FROM customer_ticks WHERE customer_id = 3'))).toBe(0);
    expect(Number(await value(db, 'SELECT COUNT(*) FROM customer_views WHERE customer_id = 3'))).toBe(0);
  });

  it('takes only the three kinds', async () => {
    // Staff 1 exists, so both staff columns resolve; `mmzl` is 4 where the other rows use 1.
    await expect(run(db, `INSERT INTO customers (id, bianhao, mmzl, khxingming, dianhua, xqhuxing1, xqhuxing2, xqjiage1, xqjiage2,
      xqmianji1, xqmianji2, entered_by, maintainer_id, created_at, updated_at) VALUES (9, 'X9', 4, 'a', '1', 1, 1, 1, 1, 1, 1, 1, 1, 0, 0)`)).rejects.toThrow();
  });
});
