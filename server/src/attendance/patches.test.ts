/*
 * Runs make-up requests through the server's operations, from asking through settling to the
 * team's view, and checks both the answers and the stored rows. One server and its staff serve all
 * the tests. Before each test the check-ins and requests are emptied and the clock is put back to
 * the same Wednesday noon, on which the dates in the cases depend. The rules table is not emptied,
 * so a test that changes the monthly limit has to put it back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DAY_STATES } from '../../../src/api/attendance';
import { chinaDayStart } from '../china-time';
import { DEMO_STORE_PLACE } from '../seed/attendance';
import { ACTORS, serverWithActors, type Actor, type Staff } from '../testing/actors';
import type { TestServer } from '../testing/server';
import { rows, run, value } from '../testing/sql';
import { NO_TEAM, NOT_YOUR_TEAM } from './access';
import { SETTLED } from './team.routes';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());
beforeEach(async () => {
  await run(server.db, 'DELETE FROM attendance_checks');
  await run(server.db, 'DELETE FROM attendance_patches');
  // At noon the window of the day's start has closed and that of its end has not, so one date
  // serves both the accepted and the refused request for today.
  server.clock.now = chinaDayStart('2026-12-23')! + 12 * 3600_000; // Wednesday noon, China time
});

const as = (actor: Actor, name: 'postPatchCheck' | 'attendanceReview' | 'attendanceTeam' | 'attendanceMonth', fields: Record<string, unknown> = {}) =>
  server.call(name, fields, staff[actor].token);
/**
 * The defaults ask for the start of work (1) as the demo agent, with a reason that is not blank,
 * so a case names just what it varies.
 */
const ask = (riqi: string, leixing = 1, actor: Actor = 'maintainer') => as(actor, 'postPatchCheck', { riqi, leixing, liyou: '手机没电' });
const patchCount = () => value(server.db, 'SELECT COUNT(*) FROM attendance_patches');

describe('asking for a make-up', () => {
  // Counted from 2026-12-23, the day 2026-11-21 lies 32 days back, one more than the 31 the
  // message allows.
  it.each([
    ['a day to come', '2026-12-24', 1, '不能为以后的日期补卡'],
    ['a day beyond the month back', '2026-11-21', 1, '只能为 31 天内的日期补卡'],
    ["today's end, whose window is still to come", '2026-12-23', 2, '打卡时间还没过，请直接打卡'],
    ['no day', '', 1, '请选择补卡日期'],
  ])('%s is refused', async (_label, riqi, leixing, msg) => {
    expect(await ask(riqi, leixing)).toEqual({ code: 400, msg, data: {} });
    // The refusal must also leave nothing behind, since a stored row would use up the month's
    // limit.
    expect(await patchCount()).toBe(0);
  });

  it("a day off of the agent's store is refused", async () => {
    // 2026-12-20 is a Sunday. The other agent asks because days off come from the shift of the
    // agent's own store.
    expect(await ask('2026-12-20', 1, 'other agent')).toEqual({ code: 400, msg: '该日不是工作日，无需补卡', data: {} });
  });

  it('a blank reason is refused', async () => {
    // Two spaces stand for a reason that is present but says nothing. The call skips the helper,
    // which fills in a real one.
    expect(await as('maintainer', 'postPatchCheck', { riqi: '2026-12-22', leixing: 1, liyou: '  ' })).toEqual({ code: 400, msg: '请填写补卡原因', data: {} });
  });

  it("today's start, once its window closed, may be asked for", async () => {
    expect(await ask('2026-12-23', 1)).toMatchObject({ code: 0, msg: '补卡申请已提交', data: { zhuangtai: 0 } });
  });

  it('one request a check-in, none for a check-in made', async () => {
    expect((await ask('2026-12-22')).code).toBe(0);
    expect(await ask('2026-12-22')).toEqual({ code: 400, msg: '已申请过该次补卡', data: {} });
    // The clock stands on the 23rd, so the check-in carries its own time to land on the 22nd. It
    // is of kind 2, which leaves the earlier request for kind 1 out of the next refusal.
    await server.call('postCheck', { leixing: 2, weidu: DEMO_STORE_PLACE.latitude, jingdu: DEMO_STORE_PLACE.longitude, wucha: 10, shijian: '2026-12-22 18:10:00' }, staff.maintainer.token);
    expect(await ask('2026-12-22', 2)).toEqual({ code: 400, msg: '该次已打卡，无需补卡', data: {} });
  });

  it('counts the month of the day asked for against its limit; a refused request gives its place back', async () => {
    // Three accepted requests fill December's limit of 3, so the fourth day is refused for the
    // count and not for its date.
    for (const day of ['2026-12-01', '2026-12-02', '2026-12-03']) expect((await ask(day)).code).toBe(0);
    expect(await ask('2026-12-04')).toEqual({ code: 400, msg: '本月补卡次数已用完（每月 3 次）', data: {} });
    // November is a month of its own.
    expect((await ask('2026-11-30')).code).toBe(0);
    const [first] = await rows<{ id: number }>(server.db, "SELECT id FROM attendance_patches WHERE day = '2026-12-01'");
    // Refusing one request takes December from 3 to 2, which lets the 4th in.
    expect((await as('store manager', 'attendanceReview', { id: first!.id, tongguo: 0 })).code).toBe(0);
    expect((await ask('2026-12-04')).code).toBe(0);
    // The 2nd, 3rd and 4th make 3. Neither the refused request for the 1st nor the one for 30
    // November is counted.
    expect((await server.call('getShift', {}, staff.maintainer.token)).data.buka).toEqual({ yiyong: 3, shangxian: 3 });
  });

  it('follows the limit the brokerage sets', async () => {
    await run(server.db, 'UPDATE attendance_rules SET patches_per_month = 1');
    try {
      expect((await ask('2026-12-01')).code).toBe(0);
      expect(await ask('2026-12-02')).toEqual({ code: 400, msg: '本月补卡次数已用完（每月 1 次）', data: {} });
    } finally {
      // In a finally, because a failed expectation would otherwise leave the limit at 1 for the
      // tests that follow.
      await run(server.db, 'UPDATE attendance_rules SET patches_per_month = 3');
    }
  });

  it('two requests sent at once cannot both pass the limit', async () => {
    await run(server.db, 'UPDATE attendance_rules SET patches_per_month = 1');
    try {
      // Sent together without waiting, so each could count the requests before another is stored.
      // Which one wins is left open; the test asks for exactly one success.
      const answers = await Promise.all([ask('2026-12-01'), ask('2026-12-02'), ask('2026-12-03')]);
      expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1);
      // The row count is checked too, as an answer could report a refusal after its row was
      // written.
      expect(await patchCount()).toBe(1);
    } finally {
      await run(server.db, 'UPDATE attendance_rules SET patches_per_month = 3');
    }
  });
});

describe('settling a make-up', () => {
  // Who may settle the demo agent's request: those above the agent in the agent's store's chain, and the head office.
  const SETTLES: Record<Actor, boolean> = {
    maintainer: false,
    'other agent': false,
    'store manager': true,
    'area manager': true,
    'other manager': false,
    admin: true,
  };

  it.each(ACTORS)('%s', async (actor) => {
    const { id } = (await ask('2026-12-22')).data;
    const answer = await as(actor, 'attendanceReview', { id, tongguo: 1 });
    if (SETTLES[actor]) {
      expect(answer).toEqual({ code: 0, msg: '已通过', data: { id, zhuangtai: 1 } });
      // The second decision is the opposite of the first, which shows that a settled request can't
      // be turned round.
      expect(await as(actor, 'attendanceReview', { id, tongguo: 0 })).toEqual({ code: 400, msg: SETTLED, data: {} });
    } else {
      expect(answer).toEqual({ code: 400, msg: NOT_YOUR_TEAM, data: {} });
      // Status 0 means still waiting: a person without the right to settle must not change the
      // request.
      expect(await value(server.db, 'SELECT status FROM attendance_patches WHERE id = ?', id)).toBe(0);
    }
  });

  it('nobody settles their own request, a manager included', async () => {
    const { id } = (await ask('2026-12-22', 1, 'store manager')).data;
    // The refusal leaves the request open, so the area manager can still approve the same id on
    // the next line.
    expect(await as('store manager', 'attendanceReview', { id, tongguo: 1 })).toEqual({ code: 400, msg: NOT_YOUR_TEAM, data: {} });
    expect((await as('area manager', 'attendanceReview', { id, tongguo: 1 })).code).toBe(0);
  });

  it('an approval makes up the check-in on time at the shift\'s moment, without a position, and the day is whole again', async () => {
    const dayOf = async () =>
      (await as('maintainer', 'attendanceMonth', { yue: '2026-12' })).data.tianshu.find((day: { riqi: string }) => day.riqi === '2026-12-22');
    await server.call('postCheck', { leixing: 2, weidu: DEMO_STORE_PLACE.latitude, jingdu: DEMO_STORE_PLACE.longitude, wucha: 10, shijian: '2026-12-22 18:10:00' }, staff.maintainer.token);
    // With the end of work stored and no start, the day counts as missing. This is the state the
    // approval has to change.
    expect((await dayOf()).zhuangtai).toBe(DAY_STATES.missing);
    const { id } = (await ask('2026-12-22')).data;
    await as('store manager', 'attendanceReview', { id, tongguo: 1 });
    const day = await dayOf();
    expect(day.zhuangtai).toBe(DAY_STATES.normal);
    // The start comes first in the list although it was stored after the end. It takes the shift's
    // 09:00 as its time and the request's reason as its note.
    expect(day.jilu[0]).toMatchObject({ leixing: 1, shijian: '09:00', didian: 3, jieguo: 1, juli: null, weizhi: null, beizhu: '手机没电' });
  });

  it('an unknown request is refused', async () => {
    // Asked as admin, who may settle the demo agent's requests, so the refusal comes from the
    // unknown id and not from missing rights.
    expect(await as('admin', 'attendanceReview', { id: 999999, tongguo: 1 })).toEqual({ code: 400, msg: '补卡申请不存在', data: {} });
  });
});

describe('the team', () => {
  const names = async (actor: Actor) => {
    const answer = await as(actor, 'attendanceTeam');
    // A refusal is handed back whole instead of as ids, so the casts below hold just for actors
    // who have a team.
    return answer.code === 0 ? (answer.data.renyuan as { id: number }[]).map((member) => member.id) : answer;
  };

  it('an agent has none', async () => {
    expect(await as('maintainer', 'attendanceTeam')).toEqual({ code: 400, msg: NO_TEAM, data: {} });
  });

  it.each([
    ['store manager', true],
    ['area manager', true],
    ['other manager', false],
    ['admin', true],
  ] as const)('the %s sees the demo agent: %s', async (actor, sees) => {
    expect(((await names(actor)) as number[]).includes(staff.maintainer.id)).toBe(sees);
    // Nobody is listed in their own team, the head office included, in line with the rule that
    // nobody settles their own request.
    expect(((await names(actor)) as number[]).includes(staff[actor].id)).toBe(false);
  });

  it("shows each agent's day and the requests waiting, only to those who may settle them", async () => {
    // A latitude 0.01 degrees off is about 1.1 km from the store, so the check-in counts as in the
    // field (2) and carries a note. It is late against 09:00, and sent late because the clock
    // already shows noon.
    await server.call('postCheck', { leixing: 1, weidu: DEMO_STORE_PLACE.latitude + 0.01, jingdu: DEMO_STORE_PLACE.longitude, wucha: 10, beizhu: '看房', shijian: '2026-12-23 09:30:00' }, staff.maintainer.token);
    await ask('2026-12-22');
    const team = (await as('store manager', 'attendanceTeam')).data;
    const demo = team.renyuan.find((member: { id: number }) => member.id === staff.maintainer.id);
    expect(demo).toMatchObject({ zhuangtai: DAY_STATES.late, jilu: [{ didian: 2, jieguo: 2, beizhu: '看房', buchuan: 1 }] });
    // The array must match in length as well, so this also proves that no other request is listed.
    expect(team.shenqing).toMatchObject([{ riqi: '2026-12-22', leixing: 1, liyou: '手机没电', zhuangtai: 0, ygmingcheng: expect.any(String) }]);
    // The other manager has a team, so the answer is an empty list and not a refusal.
    expect((await as('other manager', 'attendanceTeam')).data.shenqing).toEqual([]);
  });
});
