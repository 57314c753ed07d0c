/*
 * Checks, on a store database of more than 150 agents, that the bulk shift lookup agrees with the
 * single one and that the team operation derives its states from the same shifts. The fixture is
 * built once and the tests only read it, so they can run in either order. Statements are counted
 * through a Kysely plugin on a wrapped database.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_STATES } from '../../../src/api/attendance';
import type { Db } from '../db/connection';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import type { TestServer } from '../testing/server';
import { column, run, value } from '../testing/sql';
import { membersOf, shiftOf, shiftsOf, type TeamMember } from './data';

let server: TestServer;
let staff: Record<Actor, Staff>;

/** The database as `db`, counting the statements sent through it. */
function counting(db: Db): { db: Db; count: () => number } {
  let sent = 0;
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      // Kysely hands a query to its plugins before running it, so each one adds one here; the node
      // goes on unchanged.
      sent += 1;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  // The new object inherits everything from `db` and shadows only `query`, so the server's own
  // database is not counted.
  return { db: Object.assign(Object.create(db) as Db, { query: db.query.withPlugin(plugin) }), count: () => sent };
}

/**
 * Work days 6 and 7 are Saturday and Sunday, so this shift rests from Monday to Friday.
 */
const WEEKEND_SHIFT = `INSERT INTO attendance_shifts (name, start_minute, end_minute, window_before, window_after, work_days, place_name, latitude, longitude, radius_m)
  VALUES (?, 540, 1080, 120, 120, '67', '周末店', 31.2, 121.4, 200)`;

// A store of many agents whose shifts come every way there is: their own, their store's, an
// area's above a store that has none, none at all.
beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  const { db } = server;
  const stores = await column<number>(db, 'SELECT id FROM departments WHERE level = 3 ORDER BY id');
  for (let i = 0; i < 150; i++) {
    await run(db, `INSERT INTO staff (username, password_hash, name, name_pinyin, name_initials, phone, department_id, role)
      VALUES (?, 'x', ?, 'yuangong', 'yg', ?, ?, 'agent')`, `team${i}`, `员工${i}`, `139${String(i).padStart(8, '0')}`, stores[i % stores.length]);
  }
  await run(db, WEEKEND_SHIFT, '周末班');
  const weekend = await value<number>(db, "SELECT id FROM attendance_shifts WHERE name = '周末班'");
  // About one agent in seven gets a shift of their own, which spreads them over the stores.
  const own = await column<number>(db, "SELECT id FROM staff WHERE username LIKE 'team%' AND id % 7 = 0");
  for (const id of own) await run(db, 'INSERT INTO staff_shifts (staff_id, shift_id) VALUES (?, ?)', id, weekend);
  // One store falls back to its area's weekend shift, another has nothing anywhere above it.
  const [fallsBack, bare] = stores.filter((id) => id !== staff.maintainer.departmentId).slice(0, 2);
  const area = await value<number>(db, 'SELECT parent_id FROM departments WHERE id = ?', fallsBack);
  // With their own rows gone, both stores depend on what the departments above them have.
  await run(db, 'DELETE FROM department_shifts WHERE department_id IN (?, ?)', fallsBack, bare);
  await run(db, 'INSERT INTO department_shifts (department_id, shift_id) VALUES (?, ?)', area, weekend);
  const bareArea = await value<number>(db, 'SELECT parent_id FROM departments WHERE id = ?', bare);
  // Skipped when both stores share an area, because the row just added there is what the first
  // store falls back to.
  if (bareArea !== area) await run(db, 'DELETE FROM department_shifts WHERE department_id = ?', bareArea);
});
afterAll(() => server.close());

describe('the team screen of a large store', () => {
  let members: TeamMember[];
  beforeAll(async () => {
    members = await membersOf(server.db, 'all');
  });

  it("finds each agent's shift as a check-in does, in the same few queries for three agents or all", async () => {
    expect(members.length).toBeGreaterThan(150);
    const one = new Map<number, unknown>();
    // The single lookup, asked member by member, is the expected answer. Maps are compared by size
    // and entries, so the bulk lookup must hold an entry for members without a shift too.
    for (const member of members) one.set(member.id, await shiftOf(server.db, member.id, member.departmentId));
    const few = counting(server.db);
    await shiftsOf(few.db, members.slice(0, 3));
    const all = counting(server.db);
    expect(await shiftsOf(all.db, members)).toEqual(one);
    // Equal counts for three members and for all of them show that no statement is sent per
    // member.
    expect(all.count()).toBe(few.count());
    expect(all.count()).toBeLessThanOrEqual(3);
    // Every way a shift is found is in the fixture.
    const found = [...one.values()].map((shift) => (shift as { name: string } | null)?.name ?? null);
    expect(new Set(found.map((name) => (name === null ? 'none' : name === '周末班' ? 'weekend' : 'store')))).toEqual(new Set(['none', 'weekend', 'store']));
  });

  it("answers each agent's day by that shift: a rest day for the weekend shift and for no shift, waited for otherwise", async () => {
    const answer = await server.call('attendanceTeam', {}, staff.admin.token);
    expect(answer.code).toBe(0);
    const states = new Map((answer.data.renyuan as { id: number; zhuangtai: number }[]).map((member) => [member.id, member.zhuangtai]));
    // Nobody here has checked in, so the expected states depend on the server's clock: a weekday
    // on which no window of the store shifts has closed.
    for (const member of members.filter((other) => other.id !== staff.admin.id)) {
      const shift = await shiftOf(server.db, member.id, member.departmentId);
      // The id is compared along with the state so that a failure names the member.
      expect([member.id, states.get(member.id)]).toEqual([member.id, !shift || shift.name === '周末班' ? DAY_STATES.rest : DAY_STATES.pending]);
    }
  });
});
