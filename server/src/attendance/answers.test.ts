import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServedName } from '../../../src/api/operations';
import { chinaDayStart } from '../china-time';
import { DEMO_STORE_PLACE } from '../seed/attendance';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import type { TestServer } from '../testing/server';

let server: TestServer;
let staff: Record<Actor, Staff>;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  server.clock.now = chinaDayStart('2026-12-23')! + 12 * 3600_000;
});
afterAll(() => server.close());

// Every attendance operation once, in an order where each finds what it answers in full, as the
// actor who gets the fullest answer; the strict check of each answer against its declaration does the rest.
const CASES: [ServedName, Actor, () => Record<string, unknown>][] = [
  ['postCheck', 'maintainer', () => ({ leixing: 1, weidu: DEMO_STORE_PLACE.latitude + 0.01, jingdu: DEMO_STORE_PLACE.longitude, wucha: 15, beizhu: '外出看房', shijian: '2026-12-23 08:55:00' })],
  ['postPatchCheck', 'maintainer', () => ({ riqi: '2026-12-22', leixing: 1, liyou: '忘记打卡' })],
  ['getShift', 'maintainer', () => ({})],
  ['attendanceMonth', 'maintainer', () => ({ yue: '2026-12' })],
  ['attendanceTeam', 'store manager', () => ({})],
  ['attendanceReview', 'store manager', () => ({ id: patchId, tongguo: 1 })],
];
let patchId = 0;

describe('attendance answers', () => {
  it.each(CASES)('%s as the %s', async (name, actor, fields) => {
    const answer = await server.call(name, fields(), staff[actor].token);
    expect(answer).toMatchObject({ code: 0 });
    if (name === 'postPatchCheck') patchId = answer.data.id;
  });
});
