/*
 * Checks the home page: its pictures, where each tile leads, and the count of reminders on its
 * badge. An app is started with blank target screens, its requests settle, and the page model on
 * top of the stack is read; the badge tests script their own reminder answers. Pictures load once
 * per page while the count runs again on showing, so the two are tested apart. Taps are judged by
 * the name and query of the screen they end on.
 */
import { describe, expect, it } from 'vitest';
import type { PageModel } from '../../app/page-context';
import { createTestApp } from '../../testing/harness';
import type { Envelope } from '../../api/envelope';
import { deferred, settle } from '../../testing/scripted-backend';
import { COMMON_TILES, MAIN_TILES, type IndexPage, type Tile } from './index';

class Blank implements PageModel {}
// Screens built elsewhere would fetch on load; these tests only look at where a tap lands.
const TARGETS = { esfy: Blank, tongxun: Blank, keyuan: Blank, addesfy: Blank, addkeyuan: Blank, ysfang: Blank, tixingwd: Blank };

/**
 * Without a token the home page still opens; it is the tap on a tile that leads to login.
 */
async function home(token?: string) {
  const app = createTestApp({ token, screens: TARGETS });
  app.backend
    .on('getLoginUserInfo', { code: 0, data: {} })
    .on('shouye', { code: 0, data: { beijing: '/static/home/bg.png', shoufang: '/static/home/shoufang.png' } })
    .on('user', { code: 0, data: {} });
  await app.navigator.start();
  await settle();
  return { app, page: app.navigator.top!.model as IndexPage };
}

/**
 * The first match wins, which works because no label occurs twice in the two lists. A misspelt
 * label yields undefined and fails later, where the tile is used.
 */
const tile = (label: string): Tile => [...MAIN_TILES, ...COMMON_TILES].find((t) => t.label === label)!;

describe('IndexPage', () => {
  it('shows the pictures of the answer', async () => {
    const { app, page } = await home('t');
    expect(app.backend.lastOf('shouye')!.fields).toEqual({});
    expect(page.background).toBe('/static/home/bg.png');
    expect(page.iconOf(tile('售房'))).toBe('/static/home/shoufang.png');
    expect(page.iconOf(tile('租房'))).toBe('');
    // The indicator belongs to the picture load; counting reminders runs without it, so one
    // showing is expected.
    expect(app.platform.feedback.loadingShown).toBe(1);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it.each([
    ['failure', () => Promise.reject(new Error('offline'))],
    ['answer without data', () => ({ code: 400, msg: 'x' })],
  ])('a %s leaves every picture empty and hides the indicator', async (_, script) => {
    const app = createTestApp({ token: 't', screens: TARGETS });
    app.backend.on('getLoginUserInfo', { code: 0, data: {} }).on('shouye', script);
    await app.navigator.start();
    await settle();
    const page = app.navigator.top!.model as IndexPage;
    expect(page.background).toBe('');
    // Fourteen empty texts join to an empty one; a single address would make the result non-empty.
    expect([...MAIN_TILES, ...COMMON_TILES].map((t) => page.iconOf(t)).join('')).toBe('');
    expect(app.platform.feedback.loading).toBeNull();
    await page.tapTile(tile('售房'));
    expect(app.navigator.top!.entry.name).toBe('esfy');
  });

  it('holds the fourteen tiles in order', () => {
    expect(MAIN_TILES.map((t) => t.label)).toEqual(['售房', '租房', '新楼盘', '买客', '租客', '新房客源']);
    expect(COMMON_TILES.map((t) => t.label)).toEqual([
      '添加出售', '添加出租', '我的收藏', '添加求购', '添加求租', '添加新客', '通讯录', '提醒我的',
    ]);
  });

  // Query values are numbers in the tiles and arrive as text; a tile without a query arrives as
  // {}. 添加新客 is not in the table because tapTile does nothing for it.
  it.each([
    ['售房', 'esfy', { leixing: '1' }],
    ['租房', 'esfy', { leixing: '2' }],
    ['新楼盘', 'ysfang', {}],
    ['买客', 'keyuan', { mmzl: '1' }],
    ['租客', 'keyuan', { mmzl: '2' }],
    ['新房客源', 'keyuan', { mmzl: '3' }],
    ['添加出售', 'addesfy', { leixing: '1' }],
    ['添加出租', 'addesfy', { leixing: '2' }],
    ['我的收藏', 'esfy', { mysc: '1' }],
    ['添加求购', 'addkeyuan', { mmzl: '1' }],
    ['添加求租', 'addkeyuan', { mmzl: '2' }],
    ['通讯录', 'tongxun', {}],
    ['提醒我的', 'tixingwd', {}],
  ])('"%s" opens %s with %o', async (label, route, query) => {
    const { app, page } = await home('t');
    await page.tapTile(tile(label));
    expect(app.navigator.top!.entry.name).toBe(route);
    expect(app.navigator.top!.query).toEqual(query);
  });

  it('"添加新客" responds only on its icon', async () => {
    const { app, page } = await home('t');
    await page.tapTile(tile('添加新客'));
    expect(app.navigator.top!.entry.name).toBe('index');
    await page.tapIcon(tile('添加新客'));
    expect(app.navigator.top!.entry.name).toBe('addkeyuan');
    expect(app.navigator.top!.query).toEqual({ mmzl: '3' });
  });

  it('without a token every tile ends on the login page', async () => {
    // A new app for each tile, since login has replaced the whole stack after a tap. tapIcon is
    // used so that the icon-only tile navigates too.
    for (const t of [...MAIN_TILES, ...COMMON_TILES]) {
      const { app, page } = await home();
      await page.tapIcon(t);
      expect(app.navigator.stack.map((p) => p.entry.name)).toEqual(['login']);
    }
  });

  it('fetches the pictures once, not again on returning to the tab', async () => {
    const { app, page } = await home('t');
    // The page is left and reached again both ways, by a pushed screen and by another tab. The
    // pictures are fetched in onLoad, which neither return repeats.
    await page.tapTile(tile('售房'));
    await app.navigator.back();
    await app.navigator.switchTab('my');
    await app.navigator.switchTab('index');
    await settle();
    expect(app.backend.callsOf('shouye')).toHaveLength(1);
  });
});

describe('the badge of reminders for me', () => {
  const page1 = (ids: number[]) => ({ code: 0, data: { kytixing: ids.map((id) => ({ id })) } });

  it('counts the unread and today\'s reminders once signed in, on the reminder tile alone', async () => {
    const app = createTestApp({ token: 't', screens: TARGETS });
    app.backend
      .on('getLoginUserInfo', { code: 0, data: {} })
      .on('shouye', { code: 0, data: {} })
      .on('tixingwd', (fields) => (String(fields.type) === '3' ? page1([1, 2]) : page1([2, 3])));
    await app.navigator.start();
    await settle(10);
    const page = app.navigator.top!.model as IndexPage;
    // The two scripted answers hold ids 1, 2 and 2, 3. Reminder 2 is in both and counts once,
    // giving 3 rather than 4.
    expect(page.badgeOf(tile('提醒我的'))).toBe('3');
    expect(page.badgeOf(tile('通讯录'))).toBe('');
  });

  it('asks nothing while signed out', async () => {
    const { app, page } = await home();
    expect(app.backend.callsOf('tixingwd')).toHaveLength(0);
    expect(page.badgeOf(tile('提醒我的'))).toBe('');
  });

  it('counts afresh on coming back, a failure keeping the last count and an older answer dropped', async () => {
    const app = createTestApp({ token: 't', screens: TARGETS });
    let answers: (() => Promise<unknown>)[] = [];
    app.backend
      .on('getLoginUserInfo', { code: 0, data: {} })
      .on('shouye', { code: 0, data: {} })
      .on('tixingwd', page1([1]));
    await app.navigator.start();
    await settle(10);
    const page = app.navigator.top!.model as IndexPage;
    expect(page.tixingCount).toBe(1);

    // countReminders assigns neither null nor STALE, so a failed count leaves the 1 standing
    // instead of clearing the badge.
    app.backend.on('tixingwd', () => Promise.reject(new Error('offline')));
    await page.onShow();
    expect(page.tixingCount).toBe(1);

    // The first count is still out when the second answers: the first's answer is dropped.
    const slow = deferred<Envelope>();
    answers = [() => slow.promise];
    // The first request takes the slow answer out of the queue; each later one finds the queue
    // empty and gets no reminders.
    app.backend.on('tixingwd', () => (answers.length ? (answers.shift()!() as Promise<Envelope>) : page1([])));
    const first = page.onShow();
    await settle();
    await page.onShow();
    expect(page.tixingCount).toBe(0);
    // Three ids arrive late. Were this turn still the latest, they would raise the count; the
    // newer turn's 0 must stand.
    slow.resolve(page1([7, 8, 9]));
    await first;
    expect(page.tixingCount).toBe(0);
  });
});
