/*
 * Runs the page of number reveals against a scripted backend: the day asked for, the grouping by
 * agent, stepping through days, picking one agent, and a failed load. `open` starts the app,
 * navigates to the page and returns its model; the tests then call the model's methods and read
 * the last request sent. The two helpers that need no page are tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { LIST_FAILED } from '../../../../components/paged-list/paging';
import { createTestApp } from '../../../../testing/harness';
import { settle } from '../../../../testing/scripted-backend';
import { agentsOf, dayBeside, type HaomaPage } from './haoma';

/**
 * Types are mixed on purpose: `ygid` is '7' in the flagged run but 7 in the rows, and one `cishu`
 * is text. Grouping must match the ids as text and add the counts as numbers.
 */
const ANSWER = {
  code: 0,
  data: {
    riqi: '2026-12-23',
    yuzhi: '50',
    yichang: [{ ygid: '7', ygmingcheng: '李娜', cishu: 52, kaishi: '09:10', jieshu: '09:48' }],
    jilu: [
      { ygid: 4, ygmingcheng: '王晓明', leixing: '房源', bianhao: 'FY001', cishu: 3, zuihou: '10:11' },
      { ygid: 4, ygmingcheng: '王晓明', leixing: '客源', bianhao: 'KY009', cishu: 1, zuihou: '10:26' },
      { ygid: 7, ygmingcheng: '李娜', leixing: '房源', bianhao: 'FY002', cishu: '2', zuihou: '09:48' },
    ],
  },
};

async function open(answer: Envelope | (() => Promise<never>) = ANSWER) {
  const app = createTestApp({ token: 't' });
  app.backend.on('getLoginUserInfo', { code: 0, data: {} }).on('shouye', { code: 0, data: {} }).on('numberReveals', answer);
  await app.navigator.start();
  await app.navigator.navigateTo('haomachakan');
  await settle();
  return { app, page: app.navigator.top!.model as HaomaPage };
}

describe('HaomaPage', () => {
  it('asks for today (China time) and shows each agent\'s reveals, the flagged agent first', async () => {
    const { app, page } = await open();
    expect(app.backend.lastOf('numberReveals')!.fields).toEqual({ riqi: '2026-12-23' });
    expect([page.riqi, page.isToday, page.yuzhi]).toEqual(['2026-12-23', true, 50]);
    // 李娜 has 2 reveals against 4, yet comes first: a flag outranks the total, which orders agents
    // within the same group.
    expect(page.agents.map((a) => [a.ygmingcheng, a.zongshu, a.yichang])).toEqual([
      ['李娜', 2, '09:10–09:48，52 次'],
      ['王晓明', 4, ''],
    ]);
    expect(page.agents[1]!.lines).toEqual([
      { leixing: '房源', bianhao: 'FY001', cishu: 3, zuihou: '10:11' },
      { leixing: '客源', bianhao: 'KY009', cishu: 1, zuihou: '10:26' },
    ]);
  });

  it('steps through the days, never past today', async () => {
    const { app, page } = await open();
    // Today is showing, so the step forward must return without a request and the count stays at
    // the one from opening.
    await page.houyitian();
    expect(app.backend.callsOf('numberReveals')).toHaveLength(1);
    // Two steps back lead from the 23rd to the 21st; one forward gives the 22nd, which is allowed
    // because it is not past today.
    await page.qianyitian();
    await page.qianyitian();
    expect(app.backend.lastOf('numberReveals')!.fields).toEqual({ riqi: '2026-12-21' });
    await page.houyitian();
    expect([page.riqi, page.isToday]).toEqual(['2026-12-22', false]);
  });

  it('shows one agent alone on a tap, and everyone on the next', async () => {
    const { app, page } = await open();
    await page.xuanYuangong(page.agents[1]!);
    expect(app.backend.lastOf('numberReveals')!.fields).toEqual({ riqi: '2026-12-23', ygid: '4' });
    // The script gives the same answer whatever `ygid` is sent, so index 1 is still 王晓明, and
    // tapping the same id again clears the choice.
    await page.xuanYuangong(page.agents[1]!);
    expect(app.backend.lastOf('numberReveals')!.fields).toEqual({ riqi: '2026-12-23' });
  });

  it('a load that failed says so, and keeps what was shown', async () => {
    const { app, page } = await open();
    // Replaced after the first load, so there are agents to keep: `fetch` returns before assigning
    // when the load yields no data.
    app.backend.on('numberReveals', () => Promise.reject(new Error('offline')));
    await page.onPullDownRefresh();
    expect([page.load.phase, page.load.failure]).toEqual(['failed', LIST_FAILED]);
    expect(page.agents).toHaveLength(2);
  });
});

describe('reveal helpers', () => {
  // The cases cross a month's end, with 28 days in February 2026, and a year's end.
  it.each([
    ['2026-12-23', -1, '2026-12-22'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-31', 1, '2027-01-01'],
  ] as const)('the day beside %s by %i is %s', (day, step, expected) => {
    expect(dayBeside(day, step)).toBe(expected);
  });

  it('groups nothing into nothing', () => {
    expect(agentsOf(undefined)).toEqual([]);
  });
});
