/*
 * Seeds an empty database with seedOrg inside one transaction and checks the rows that come out.
 * beforeAll builds one organisation and reads its staff once; the tests share that database and
 * array, so they must leave both unchanged. Department and staff totals are lower bounds and
 * contact data is matched by pattern, which leaves room for the random draws, while the three
 * fixed accounts are compared exactly. The last test fills further databases through staffFrom to
 * compare whole seedings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPool } from '../auth/hash-pool';
import { verifyPassword } from '../auth/passwords';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection';
import type { StaffTable } from '../db/schema';
import { seedOrg } from './org';
import { Random } from './random';
import { emptyDatabase } from '../testing/database';
import { rows, value } from '../testing/sql';
import { testSettings } from '../settings';

async function seeded(seed: number, password = 'seed-pass'): Promise<Db> {
  const db = await emptyDatabase();
  await db.transaction((tx) => seedOrg(tx, new Random(seed), password));
  return db;
}

type StaffRow = Selectable<StaffTable>;

/**
 * The order by id lines up the rows of two seedings, so comparing the arrays compares the same
 * position in each.
 */
const staffOf = (db: Db) => rows<StaffRow>(db, 'SELECT * FROM staff ORDER BY id');

/** The staff of a fresh organisation from the seed. */
async function staffFrom(seed: number): Promise<StaffRow[]> {
  const db = await seeded(seed);
  try {
    // Without the await here, finally would close the database while the query was still pending.
    return await staffOf(db);
  } finally {
    await db.close();
  }
}

describe('seedOrg', () => {
  let db: Db;
  let staff: StaffRow[];
  beforeAll(async () => {
    db = await seeded(20261223);
    staff = await staffOf(db);
  });
  // Returning the promise makes Vitest wait for the close.
  afterAll(() => db.close());

  it('builds a three-level department tree under the top level', async () => {
    const counts = (await rows(db, 'SELECT level, COUNT(*) AS n FROM departments GROUP BY level ORDER BY level'));
    expect(counts).toEqual([
      { level: 1, n: expect.toSatisfy((n: number) => n >= 4) },
      { level: 2, n: expect.toSatisfy((n: number) => n >= 12) },
      { level: 3, n: expect.toSatisfy((n: number) => n >= 30) },
    ]);
    // The left join keeps a department whose parent row is missing, with p.id null, so orphans are
    // reported as well as wrong levels. Top-level rows have no parent and must carry parent_id 0.
    const misplaced = (await rows(db, `SELECT d.name FROM departments d LEFT JOIN departments p ON p.id = d.parent_id
          WHERE (d.level = 1 AND d.parent_id <> 0) OR (d.level > 1 AND (p.id IS NULL OR p.level <> d.level - 1))`));
    expect(misplaced).toEqual([]);
  });

  it('gives every store one manager and several agents', async () => {
    // The name pattern leaves out head-office groups, which are also level 3 but end in 组. The
    // inner join drops a store without staff, so such a store would show up as a count below 30.
    const stores = (await rows(db, `SELECT d.name, SUM(CASE WHEN s.remark = '店长' THEN 1 ELSE 0 END) AS managers,
                SUM(CASE WHEN s.role = 'agent' THEN 1 ELSE 0 END) AS agents
           FROM departments d JOIN staff s ON s.department_id = d.id
          WHERE d.level = 3 AND d.name LIKE '%店' GROUP BY d.id`)) as { name: string; managers: number; agents: number }[];
    expect(stores.length).toBeGreaterThanOrEqual(30);
    for (const store of stores) {
      expect(store.managers, store.name).toBe(1);
      expect(store.agents, store.name).toBeGreaterThanOrEqual(5);
    }
  });

  it('seeds over 220 active staff with complete, unique contact data', async () => {
    expect(staff.filter((s) => s.active === 1).length).toBeGreaterThanOrEqual(220);
    expect(staff.some((s) => s.active === 0)).toBe(true);
    expect(new Set(staff.map((s) => s.phone)).size).toBe(staff.length);
    expect(new Set(staff.map((s) => s.name)).size).toBe(staff.length);
    for (const s of staff) {
      expect(s.phone).toMatch(/^1[3-9]\d{9}$/);
      expect(s.avatar).toMatch(/^\/static\/avatar\/avatar-(0[1-9]|1[0-2])\.png$/);
      expect(s.name).toMatch(/^\p{Script=Han}{2,4}$/u);
      expect(s.name_pinyin).toMatch(/^[a-z]+$/);
      expect(s.name_initials).toMatch(/^[a-z]+$/);
      // Spreading the name counts characters, and each needs one initial: a four-character name
      // with the surname 欧阳 must have four.
      expect(s.name_initials.length).toBe([...s.name].length);
      expect(s.name_pinyin.startsWith(s.name_initials[0]!)).toBe(true);
      expect(s.remark).not.toBe('');
      expect(s.username).toMatch(/^(demo|manager|admin|[a-z]+\d{3})$/);
    }
  });

  it.each([
    ['demo', '王晓明', 'agent', '置业顾问'],
    ['manager', '李建国', 'manager', '店长'],
    ['admin', '陈思远', 'admin', '系统管理员'],
  ])('has the fixed account %s (%s, %s)', async (username, name, role, remark) => {
    const row = staff.find((s) => s.username === username);
    expect(row).toMatchObject({ name, role, remark, active: 1 });
  });

  it('puts demo in a store that manager runs', async () => {
    const dept = (username: string) => staff.find((s) => s.username === username)!.department_id;
    expect(dept('demo')).toBe(dept('manager'));
    expect((await value(db, 'SELECT level FROM departments WHERE id = ?', dept('demo')))).toBe(3);
  });

  it('hashes the given password for the accounts', async () => {
    const demo = staff.find((s) => s.username === 'demo')!;
    expect(demo.password_hash).not.toContain('seed-pass');
    // One reservation covers both verifications and is given back after the second.
    const ticket = hashPool(testSettings()).reserve(false)!;
    expect(await verifyPassword('seed-pass', demo.password_hash, ticket)).toBe(true);
    expect(await verifyPassword('other-pass', demo.password_hash, ticket)).toBe(false);
    ticket.release();
  });

  it('makes the same organisation from the same seed, and another from another', async () => {
    // The hash is left out because its salt does not come from the seed; all other columns must
    // match exactly.
    const withoutHash = (rows: StaffRow[]) => rows.map(({ password_hash: _hash, ...rest }) => rest);
    expect(withoutHash(await staffFrom(20261223))).toEqual(withoutHash(staff));
    const other = await staffFrom(7);
    expect(other.map((s) => s.name)).not.toEqual(staff.map((s) => s.name));
  });
});
