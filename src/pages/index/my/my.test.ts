/*
 * Drives the profile tab through a test app with a scripted back-end: what it shows, where its
 * rows lead and what signing out leaves behind. `mine` builds the app, switches to the tab and
 * lets pending work finish before handing back the page model. The tests then act on that model
 * and read the outcome from the navigator, the recorded calls and the platform fakes. Target
 * screens that are not under test are replaced by an empty model.
 */
import { describe, expect, it } from 'vitest';
import type { PageModel } from '../../../app/page-context';
import { createTestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import { ATTENDANCE_ROW, DEVICES_ROW, MENU, POOL_RULES_ROW, REVEALS_ROW, type MyPage } from './my';

class Blank implements PageModel {}
// Screens built elsewhere would fetch on load; these tests only look at where a tap lands.
const TARGETS = { esfy: Blank, keyuan: Blank, tongxun: Blank };

/**
 * Leaving out the token gives the signed-out case; the same answers are scripted either way, so
 * tests differ just in the token and in what they tap.
 */
async function mine(token?: string) {
  const app = createTestApp({ token, screens: TARGETS });
  app.backend
    .on('getLoginUserInfo', { code: 0, data: {} })
    .on('shouye', { code: 0, data: {} })
    .on('user', { code: 0, data: { touxiang: '/static/tx.png', ygmingcheng: '王小明', mima: '/static/mima.png' } });
  await app.navigator.start();
  await app.navigator.switchTab('my');
  await settle();
  return { app, page: app.navigator.top!.model as MyPage };
}

/**
 * The `!` holds as long as the label exists in `MENU`; a renamed label would surface as an error
 * on the undefined row in the test using it.
 */
const row = (label: string) => MENU.find((r) => r.label === label)!;

describe('MyPage', () => {
  it('shows the profile of the user answer', async () => {
    const { app, page } = await mine('t');
    expect(app.backend.lastOf('user')!.fields).toEqual({});
    // Two icon cases side by side: `mima` is in the scripted answer and gives its address, while
    // the `fangyuan` icon of 房源列表 is absent from it and gives an empty string.
    expect([page.avatar, page.name, page.iconOf(row('修改密码')), page.iconOf(row('房源列表'))]).toEqual([
      '/static/tx.png', '王小明', '/static/mima.png', '',
    ]);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('a failed profile load leaves everything empty', async () => {
    const app = createTestApp({ token: 't' });
    // No answer is scripted for `user`, which is what makes the profile load fail; the other two
    // start-up calls still succeed.
    app.backend.on('getLoginUserInfo', { code: 0, data: {} }).on('shouye', { code: 0 });
    await app.navigator.start();
    await app.navigator.switchTab('my');
    await settle();
    const page = app.navigator.top!.model as MyPage;
    expect([page.avatar, page.name]).toEqual(['', '']);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it('lists the menu in order', () => {
    expect(MENU.map((r) => r.label)).toEqual([
      '房源列表', '客源列表', '通讯录', '我的房源跟进', '我的客源跟进', '我的客源带看', '我的客源陪看',
      '我的客源提醒', '提醒我的客源', '修改密码', '切换账号', '用户协议', '隐私政策',
    ]);
    // The rows without an icon matter beyond looks: the signed-out test below uses a missing icon
    // to tell which rows open without a token.
    expect(MENU.filter((r) => !r.icon).map((r) => r.label)).toEqual(['用户协议', '隐私政策']);
  });

  it.each([
    ['房源列表', 'esfy'],
    ['客源列表', 'keyuan'],
    ['通讯录', 'tongxun'],
    ['我的房源跟进', 'myfygenjin'],
    ['我的客源跟进', 'mykygenjin'],
    ['我的客源带看', 'wddaikan'],
    ['我的客源陪看', 'wdpeikan'],
    ['我的客源提醒', 'wdtixing'],
    ['提醒我的客源', 'tixingwd'],
    ['修改密码', 'updatepass'],
    ['用户协议', 'service'],
    ['隐私政策', 'privacy'],
  ])('"%s" opens %s without query values', async (label, target) => {
    const { app, page } = await mine('t');
    // The table mixes rows that navigate by path with rows that navigate by route name. Comparing
    // the entry's name covers both, so 房源列表, given as a path, must resolve to `esfy`.
    await page.tapRow(row(label));
    expect(app.navigator.top!.entry.name).toBe(target);
    expect(app.navigator.top!.query).toEqual({});
  });

  it('without a token only the agreement rows open their pages', async () => {
    for (const r of MENU.filter((m) => m.action.kind !== 'signOut')) {
      // A fresh app per row, because a tap leaves another page on top and would affect the next
      // row's result.
      const { app, page } = await mine();
      await page.tapRow(r);
      // Rows with an icon must end at `login`. The two without one are told apart by label: 用户协议
      // gives `service`, the remaining 隐私政策 gives `privacy`.
      const expected = r.icon ? 'login' : r.label === '用户协议' ? 'service' : 'privacy';
      expect(app.navigator.top!.entry.name).toBe(expected);
    }
  });

  it.each([
    ['"切换账号"', (page: MyPage) => page.tapRow(row('切换账号'))],
    ['"退出登录"', (page: MyPage) => page.signOut()],
  ])('%s signs out even when logout fails in transport, and the drafts leave the device', async (_, tap) => {
    const { app, page } = await mine('t');
    // Puts a second page above the tab, so the final stack check proves that sign-out replaces the
    // whole stack with `login` and not just the top page.
    await page.tapRow(row('通讯录'));
    // A stored draft to be cleared; the empty `refs` list at the end would fail if sign-out left
    // it on the device.
    await app.platform.credentials.save('draft:xgzuodong:7:5', '{"yezhu":"周先生"}');
    await tap(page);
    await settle();
    // `logout` has no scripted answer, so the call is attempted once and fails, yet the local
    // clean-up checked below must still have happened.
    expect(app.backend.callsOf('logout')).toHaveLength(1);
    expect(app.platform.storage.getSync('token')).toBe('');
    expect(app.platform.credentials.refs).toEqual([]);
    expect(app.store.user.state.hasGetInfo).toBe(false);
    expect(app.navigator.stack.map((p) => p.entry.name)).toEqual(['login']);
  });

  it('signing in again after sign-out loads the profile again', async () => {
    const { app, page } = await mine('t');
    await page.signOut();
    // Sign-out emptied the stored token, so a new one is written directly, standing in for a pass
    // through the login screen.
    app.platform.storage.setSync('token', 't2');
    await app.navigator.switchTab('my');
    await settle();
    // One call from the first opening and one after the new sign-in. A count of 1 would mean the
    // earlier user's profile was still being shown.
    expect(app.backend.callsOf('user')).toHaveLength(2);
    expect(app.backend.callsOf('getLoginUserInfo')).toHaveLength(2);
  });

  it.each([
    ['an agent', 'agent', ['考勤打卡', '登录设备']],
    ['a store manager', 'manager', ['考勤打卡', '登录设备', '号码查看记录']],
    ['the admin', 'admin', ['考勤打卡', '登录设备', '号码查看记录', '转公规则']],
  ])('offers %s the rows of our own screens below the menu', async (_case, role, labels) => {
    // The four screens are blanked so that a tap shows just its destination, without their own
    // loading requests.
    const app = createTestApp({ token: 't', screens: { kaoqin: Blank, shebei: Blank, haomachakan: Blank, zhuangong: Blank } });
    app.backend.on('getLoginUserInfo', { code: 0, data: { role } }).on('shouye', { code: 0, data: {} }).on('user', { code: 0, data: {} });
    await app.navigator.start();
    await app.navigator.switchTab('my');
    await settle();
    const page = app.navigator.top!.model as MyPage;
    expect(page.ownRows.map((r) => r.label)).toEqual(labels);
    for (const [row, route] of [[ATTENDANCE_ROW, 'kaoqin'], [DEVICES_ROW, 'shebei'], [REVEALS_ROW, 'haomachakan'], [POOL_RULES_ROW, 'zhuangong']] as const) {
      // The agent is offered two of these rows, the manager three and the admin four; rows not
      // offered to the role are skipped instead of tapped.
      if (!page.ownRows.includes(row)) continue;
      await page.tapRow(row);
      expect(app.navigator.top!.entry.name).toBe(route);
      // Returns to the tab so that the next row is again tapped from there.
      await app.navigator.back();
    }
  });
});
