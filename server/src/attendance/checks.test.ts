/*
 * Drives check-ins, today's answer, the month and the clearing of old positions through a test
 * server whose clock the cases set by hand. Server, actors, shifts and rules are shared by the
 * whole file; only the check-ins and make-up requests are emptied before each case. A case that
 * changes anything else must restore it or leave later cases unaffected. Most cases set the clock,
 * send through `check`, then compare the answer and often the rows read by `stored`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIELD_NOTE_NEEDED } from '../../../src/api/attendance';
import { chinaDayStart } from '../china-time';
import { DEMO_STORE_PLACE } from '../seed/attendance';
import { expiredToken, serverWithActors, type Actor, type Staff } from '../testing/actors';
import type { TestServer } from '../testing/server';
import { rows, run, value } from '../testing/sql';
import { NO_SHIFT } from './check.routes';
import { prunePositionsOnce } from './pruning';
import { openFileStore } from '../storage';

let server: TestServer;
/**
 * Tokens are looked up here at each call, because a case further down replaces the maintainer's.
 */
let staff: Record<Actor, Staff>;
/** The store the server keeps its pictures in: the settings' folder. */
const files = () => openFileStore(server.settings);

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
});
afterAll(() => server.close());
// Many cases check in on the same Wednesday with the same kind; a row left over would be answered
// as a repeat instead of being judged.
beforeEach(async () => {
  await run(server.db, 'DELETE FROM attendance_checks');
  await run(server.db, 'DELETE FROM attendance_patches');
});

/** A moment on China time: "2026-12-23", "09:00" or "09:00:30". */
const china = (day: string, time: string) => {
  const [h, m, s] = time.split(':').map(Number);
  // "09:00:30" gives (540 × 60 + 30) × 1000 = 32,430,000 ms after the start of the day; without
  // seconds, `s` is undefined and counts as 0.
  return chinaDayStart(day)! + ((h! * 60 + m!) * 60 + (s ?? 0)) * 1000;
};
const WEDNESDAY = '2026-12-23';
const SUNDAY = '2026-12-27';

const INSIDE = { weidu: DEMO_STORE_PLACE.latitude, jingdu: DEMO_STORE_PLACE.longitude, wucha: 20 };
/** About 1.1 km north of the store. */
const OUTSIDE = { ...INSIDE, weidu: DEMO_STORE_PLACE.latitude + 0.01 };

/**
 * Later spreads win, so a case names only what differs from an arrival at the store's own point.
 */
const check = (fields: Record<string, unknown>, actor: Actor = 'maintainer') =>
  server.call('postCheck', { leixing: 1, ...INSIDE, ...fields }, staff[actor].token);
const stored = () => rows(server.db, 'SELECT staff_id, day, kind, place, result, sent_late FROM attendance_checks ORDER BY id');

describe('the windows and the clock', () => {
  // The shift runs 09:00 to 18:00 with 120 minutes either side, so the windows are 07:00 to 11:00
  // and 16:00 to 20:00. The rows sit on both sides of each bound. Lateness goes by the whole
  // minute, so 09:00:59 is still on time, while closing is exact: 11:00 passes and 11:00:01 does
  // not.
  it.each([
    ['in', '06:59', null, '上班打卡从 07:00 开始'],
    ['in', '07:00', 1, null],
    ['in', '09:00:59', 1, null],
    ['in', '09:01', 2, null],
    ['in', '11:00', 2, null],
    ['in', '11:00:01', null, '上班打卡时间已过，请申请补卡'],
    ['out', '15:59', null, '下班打卡从 16:00 开始'],
    ['out', '16:00', 3, null],
    ['out', '17:59:59', 3, null],
    ['out', '18:00', 1, null],
    ['out', '20:00', 1, null],
    ['out', '20:01', null, '下班打卡时间已过，请申请补卡'],
  ] as const)('%s at %s: result %s', async (kind, time, result, refusal) => {
    server.clock.now = china(WEDNESDAY, time);
    const answer = await check({ leixing: kind === 'in' ? 1 : 2 });
    if (refusal) {
      expect(answer).toEqual({ code: 400, msg: refusal, data: {} });
      expect(await stored()).toEqual([]);
    } else {
      expect(answer).toMatchObject({ code: 0, data: { jilu: { riqi: WEDNESDAY, jieguo: result, didian: 1, juli: 0, buchuan: 0 }, chongfu: 0 } });
      expect(await stored()).toHaveLength(1);
    }
  });

  it('takes the China day, not the UTC one, and refuses a day off', async () => {
    // 07:30 on the 24th in China is still the 23rd in UTC.
    server.clock.now = china('2026-12-24', '07:30');
    // Makes sure the moment really falls on two different days; otherwise the next line would
    // prove nothing.
    expect(new Date(server.clock.now).toISOString().slice(0, 10)).toBe('2026-12-23');
    expect((await check({})).data.jilu.riqi).toBe('2026-12-24');
    // The other agent's store rests on Sundays.
    server.clock.now = china(SUNDAY, '09:00');
    expect(await check({}, 'other agent')).toEqual({ code: 400, msg: '今天不是工作日，无需打卡', data: {} });
    // The one row is the maintainer's from above: the refused day off added none.
    expect(await value(server.db, 'SELECT COUNT(*) FROM attendance_checks')).toEqual(1);
  });
});

describe('in the store or in the field', () => {
  beforeEach(() => {
    // Inside the start's window and before 09:00, so position and note alone decide these cases.
    server.clock.now = china(WEDNESDAY, '08:30');
  });

  // 0.0017 degrees of latitude is about 189 m, just within the 200 m radius, and 0.01 is about
  // 1,112 m, hence the bound of 1200 below. The last row has distance 0 and still counts as the
  // field, because its accuracy is too rough.
  it.each([
    ['at the store', INSIDE, '', 1],
    ['at the edge of the radius', { ...INSIDE, weidu: DEMO_STORE_PLACE.latitude + 0.0017 }, '', 1],
    ['a kilometre away, with a note', OUTSIDE, '拜访业主', 2],
    ['at the store, known only to 250 m', { ...INSIDE, wucha: 250 }, '定位不准', 2],
  ] as const)('%s counts as place %s', async (_label, position, note, place) => {
    const answer = await check({ ...position, beizhu: note });
    expect(answer).toMatchObject({ code: 0, data: { jilu: { didian: place, beizhu: note } } });
    expect(answer.data.jilu.juli).toBeLessThanOrEqual(place === 1 ? 200 : 1200);
  });

  it.each([
    ['no note', OUTSIDE],
    ['a blank note', { ...OUTSIDE, beizhu: '   ' }],
    ['a position too rough to place', { ...INSIDE, wucha: 250 }],
  ])('a field check-in with %s is refused', async (_label, fields) => {
    expect(await check(fields)).toEqual({ code: 400, msg: FIELD_NOTE_NEEDED, data: {} });
    expect(await stored()).toEqual([]);
  });

  it('a second check-in of the window is answered with the first and stores nothing', async () => {
    const first = await check({});
    server.clock.now = china(WEDNESDAY, '09:30');
    // Time, place and note all differ from the first, so anything taken over from this one would
    // show in the comparison of `jilu`.
    const again = await check({ ...OUTSIDE, beizhu: '再打一次' });
    expect(again).toMatchObject({ code: 0, msg: '今天已打过卡', data: { chongfu: 1 } });
    expect(again.data.jilu).toEqual(first.data.jilu);
    expect(await stored()).toHaveLength(1);
  });
});

describe('a check-in sent late', () => {
  beforeEach(() => {
    // Noon lies between the two windows, so a check-in accepted here can only have been judged by
    // the phone's time.
    server.clock.now = china(WEDNESDAY, '12:00');
  });

  it('is judged by when it was made and marked as sent late', async () => {
    const answer = await check({ shijian: `${WEDNESDAY} 08:40:00` });
    expect(answer).toMatchObject({ code: 0, data: { jilu: { shijian: '08:40', jieguo: 1, buchuan: 1 } } });
    expect(await stored()).toEqual([{ staff_id: staff.maintainer.id, day: WEDNESDAY, kind: 1, place: 1, result: 1, sent_late: 1 }]);
  });

  it('made yesterday, counts for yesterday', async () => {
    // 17 hours 55 minutes old, within the 24 hours allowed; both the day and the window come from
    // the time it was made.
    const answer = await check({ leixing: 2, shijian: '2026-12-22 18:05:00' });
    expect(answer).toMatchObject({ code: 0, data: { jilu: { riqi: '2026-12-22', shijian: '18:05', buchuan: 1 } } });
  });

  // Against a clock of 12:00: 11:59 is one minute off and counts as noon, 12:10 is beyond the two
  // minutes allowed ahead, and the day before at 11:59 is 24 hours and one minute old. The 30th of
  // February fits the field's pattern and fails only when turned into a moment.
  it.each([
    // Our time, not the phone's: the end's window is not open yet.
    ['a moment within the clocks\' difference counts as ours', `${WEDNESDAY} 11:59:00`, '下班打卡从 16:00 开始'],
    ['a moment ahead of ours is refused', `${WEDNESDAY} 12:10:00`, '打卡时间不正确'],
    ['a moment older than the bound is refused', '2026-12-22 11:59:00', '打卡超过 24 小时未送达，请申请补卡'],
    ['a day that does not exist is refused', '2026-02-30 08:00:00', '打卡时间不正确'],
  ])('%s', async (_label, shijian, refusal) => {
    expect(await check({ leixing: 2, shijian })).toEqual({ code: 400, msg: refusal, data: {} });
    expect(await stored()).toEqual([]);
  });
});

describe('who checks in', () => {
  it('every operation answers 10001 without a valid token and stores nothing', async () => {
    // A time at which a check-in would be accepted, so the token is the only ground for turning
    // these down.
    server.clock.now = china(WEDNESDAY, '08:30');
    for (const token of [undefined, 'not-a-token', await expiredToken(server)]) {
      expect(await server.call('getShift', {}, token)).toMatchObject({ code: 10001 });
      expect(await server.call('postCheck', { leixing: 1, ...INSIDE }, token)).toMatchObject({ code: 10001 });
      expect(await server.call('postPatchCheck', { riqi: '2026-12-22', leixing: 1, liyou: '忘了' }, token)).toMatchObject({ code: 10001 });
      expect(await server.call('attendanceMonth', {}, token)).toMatchObject({ code: 10001 });
    }
    expect(await stored()).toEqual([]);
  });

  it('an agent checks in for themselves alone, whatever else is sent', async () => {
    server.clock.now = china(WEDNESDAY, '08:30');
    // Neither name is among the operation's fields; the row takes its agent from the token.
    await check({ staff_id: staff['other agent'].id, ygid: staff['other agent'].id });
    expect((await stored()).map((row) => row.staff_id)).toEqual([staff.maintainer.id]);
  });

  it('the head office has no shift and is told so', async () => {
    server.clock.now = china(WEDNESDAY, '08:30');
    expect(await check({}, 'admin')).toEqual({ code: 400, msg: NO_SHIFT, data: {} });
    // Reading the shift succeeds with nulls and empties where checking in is refused.
    expect((await server.call('getShift', {}, staff.admin.token)).data).toMatchObject({ banci: null, gongzuori: 0, daiban: [] });
  });

  it('a shift set for an agent comes before the store\'s', async () => {
    // Minutes 420 and 960 are 07:00 and 16:00; with 60 either side the start's window is 06:00 to
    // 08:00.
    const own = await value<number>(server.db, `INSERT INTO attendance_shifts (name, start_minute, end_minute, window_before, window_after, work_days, place_name, latitude, longitude, radius_m)
      VALUES ('早班', 420, 960, 60, 60, '1234567', '仓库', 30.7, 104.1, 300) RETURNING id`);
    // This shift stays with the other agent for the rest of the file. The Sunday refusal further
    // up relies on the store's shift, so it has to run before this case.
    await run(server.db, 'INSERT INTO staff_shifts (staff_id, shift_id) VALUES (?, ?)', staff['other agent'].id, own);
    // The store's shift rests on Sundays, so a work day here can only come from the agent's own.
    // 07:30 is past its 07:00 start, hence result 2.
    server.clock.now = china(SUNDAY, '07:30');
    const shift = await server.call('getShift', {}, staff['other agent'].token);
    expect(shift.data).toMatchObject({ gongzuori: 1, banci: { mingcheng: '早班', shangban: '07:00', xiaban: '16:00', fanwei: 300 } });
    expect((await check({ weidu: 30.7, jingdu: 104.1 }, 'other agent')).data.jilu).toMatchObject({ didian: 1, jieguo: 2 });
  });
});

describe('today', () => {
  it('answers the shift, the check-ins made and what is still due', async () => {
    server.clock.now = china(WEDNESDAY, '08:45');
    await check({});
    // By noon the start is done, state 0, and the end's window has yet to open, state 2.
    server.clock.now = china(WEDNESDAY, '12:00');
    expect((await server.call('getShift', {}, staff.maintainer.token)).data).toEqual({
      riqi: WEDNESDAY,
      gongzuori: 1,
      banci: {
        id: expect.any(Number), mingcheng: '望江路店班次', shangban: '09:00', xiaban: '18:00', dakaqian: 120, dakahou: 120,
        gongzuori: '1234567', didian: DEMO_STORE_PLACE.address, weidu: INSIDE.weidu, jingdu: INSIDE.jingdu, fanwei: 200,
      },
      jilu: [{
        id: expect.any(Number), leixing: 1, riqi: WEDNESDAY, shijian: '08:45', didian: 1, jieguo: 1, juli: 0,
        weizhi: { weidu: INSIDE.weidu, jingdu: INSIDE.jingdu, wucha: 20 }, beizhu: '', buchuan: 0, zhaopian: null,
      }],
      daiban: [
        { leixing: 1, zhuangtai: 0, kaishi: '07:00', jieshu: '11:00' },
        { leixing: 2, zhuangtai: 2, kaishi: '16:00', jieshu: '20:00' },
      ],
      buka: { yiyong: 0, shangxian: 3 },
    });
  });
});

describe('positions are kept as long as the rules say', () => {
  it('clears the position once older, keeps the record and the distance', async () => {
    server.clock.now = china(WEDNESDAY, '08:30');
    // Made away from the store so that there is a distance to find once the position is gone.
    await check({ ...OUTSIDE, beizhu: '外出' });
    const later = china(WEDNESDAY, '08:30') + 90 * 86_400_000;
    // Exactly 90 days old is still kept, as `prunePositions` clears only what lies before the
    // bound; a minute later it goes.
    expect(await prunePositionsOnce(server.db, files(), later)).toBe(0);
    expect(await prunePositionsOnce(server.db, files(), later + 60_000)).toBe(1);
    server.clock.now = later + 60_000;
    const month = await server.call('attendanceMonth', { yue: '2026-12' }, await server.tokenFor('demo'));
    const [kept] = month.data.tianshu.find((day: { riqi: string }) => day.riqi === WEDNESDAY).jilu;
    expect(kept).toMatchObject({ weizhi: null, didian: 2, beizhu: '外出' });
    expect(kept.juli).toBeGreaterThan(1000);
    // Signing in that late ended the demo agent's older sign-in.
    server.clock.now = china(WEDNESDAY, '08:30');
    // Signed in again at the earlier clock and put into the shared record, so that later cases
    // have a token that works.
    staff.maintainer.token = await server.tokenFor('demo');
  });

  it('a shorter keeping set by the brokerage takes effect at the next pass', async () => {
    server.clock.now = china(WEDNESDAY, '08:30');
    expect((await check({})).code).toBe(0);
    // Each pass has to read the rule afresh for this to count: at 24 hours and one minute the
    // check-in is past one day but far from 90.
    await run(server.db, 'UPDATE attendance_rules SET position_days = 1');
    try {
      expect(await prunePositionsOnce(server.db, files(), china('2026-12-24', '08:31'))).toBe(1);
    } finally {
      // The rules row is not emptied between cases, so it is put back even when the expectation
      // fails.
      await run(server.db, 'UPDATE attendance_rules SET position_days = 90');
    }
  });
});
