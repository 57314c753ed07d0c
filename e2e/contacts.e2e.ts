/*
 * Walks one phone through the staff directory in a single browser session: sign-in, paging,
 * search, department filter, a delayed network, an empty result and a call. The tests share the
 * page and must run in order, since each starts from the search text and department the one before
 * left behind. Lookups are functions that query the page anew, so polling sees rows as they are
 * replaced. Touch drags go through a DevTools session, and tel: links are caught in the page
 * before they reach the system.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// An agent looks up colleagues: paging, a search, a department two levels down and back up, a call.
describe('staff contacts directory', () => {
  let browser: Browser;
  let page: Page;
  let touch: CDPSession;
  const base = inject('baseUrl');
  const password = inject('password');

  const frame = () => page.locator('section.page-frame[data-route="tongxun"]');
  const rows = () => frame().locator('.tongxun-row');
  const names = () => rows().locator('.tongxun-name').allInnerTexts();
  // Each row has two grey texts: the first holds the telephone number, which the call test reads,
  // and the second the department.
  const rowDepartments = () => rows().evaluateAll((els) => els.map((el) => el.querySelectorAll('.tongxun-grey')[1]!.textContent!.trim()));
  const search = () => frame().getByPlaceholder('输入关键字');
  const deptBar = () => frame().locator('.tongxun-dept-text');
  const picker = () => page.locator('.picker-screen').filter({ hasText: '选择部门' });
  const deptRow = (name: string): Locator => picker().locator('.dept-row').filter({ hasText: name });

  /** Waits until the loading indicator is gone and nothing moves any more, as a user would look. */
  async function look(name: string): Promise<void> {
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    // The loading indicator has to be gone first, since an endless animation such as a spinner
    // would keep this waiting until it times out.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await shot(page, name);
  }

  /** A finger drags the list down from the top and lets go. */
  async function pullDown(): Promise<void> {
    // The drag counts as a pull-down when the list is at its top; further down it would merely
    // scroll back.
    await frame().evaluate((el) => (el.scrollTop = 0));
    const box = (await frame().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 120;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 20 pixels carry the finger 240 down, from 120 to 360 below the frame's top.
    // Small steps resemble a real drag, which one jump would not.
    for (let step = 1; step <= 12; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
    touch = await page.context().newCDPSession(page);
    // Records the dialer's tel: links instead of handing them to the system.
    await page.addInitScript(() => {
      // Keeps the browser's own method for all other links. The script is installed before the
      // first navigation, because it takes effect in documents loaded after it.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol === 'tel:') (window as unknown as { dialled: string[] }).dialled = [this.href];
        else click.call(this);
      };
    });
  });
  afterAll(() => browser?.close());

  it('signs in and opens 通讯录 from home with the first twelve colleagues', async () => {
    await page.goto(base + '/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // Tapped while signed out, the entry leads to the login page, which signIn expects on screen.
    // After the sign-in the app is at home, so the entry is tapped a second time.
    await page.getByText('通讯录', { exact: true }).click();
    await signIn(page, password);
    await page.getByText('通讯录', { exact: true }).click();
    await expect.poll(() => rows().count()).toBe(12);
    await expect(deptBar().innerText()).resolves.toBe('部门');
    await page.waitForLoadState('networkidle');
    await look('contacts-01-list');
  });

  it('loads the next twelve on scrolling to the bottom', async () => {
    const first = await names();
    // The wheel acts on whatever is under the mouse, so the pointer is first brought over the
    // list.
    await rows().last().hover();
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => rows().count()).toBe(24);
    // The second page must be added below the first without changing it. The 24 distinct names
    // checked next show that the pages do not overlap.
    expect((await names()).slice(0, 12)).toEqual(first);
    expect(new Set(await names()).size).toBe(24);
  });

  it('searches with the typed text on pull-down, without the search key', async () => {
    await search().fill('王晓明');
    await pullDown();
    await expect.poll(names).toEqual(['王晓明']);
    await expect(rows().first().innerText()).resolves.toContain('望江路店');
    await look('contacts-02-search');
    // Clears the search and submits the empty text, so that the following tests start from the
    // unfiltered first page again.
    await search().fill('');
    await search().press('Enter');
    await expect.poll(() => rows().count()).toBe(12);
  });

  it('filters by a store two levels down in the department picker', async () => {
    await deptBar().click();
    await picker().getByText('东城大区').waitFor();
    await look('contacts-03-picker');
    await deptRow('东城大区').getByRole('button', { name: '子部门' }).click();
    await deptRow('望江片区').getByRole('button', { name: '子部门' }).click();
    await deptRow('望江路店').waitFor();
    await look('contacts-04-picker-stores');
    await deptRow('望江路店').getByRole('button', { name: '选择' }).click();
    // The bar shows the chosen department in brackets, followed by the departments above it from
    // the top down.
    await expect.poll(() => deptBar().innerText()).toBe('(望江路店) 东城大区 > 望江片区');
    // The unfiltered list already holds colleagues of this store: wait until it holds no one else.
    await expect.poll(async () => [...new Set(await rowDepartments())]).toEqual(['望江路店']);
    expect(await names()).toContain('王晓明');
    await look('contacts-05-store');
  });

  it('goes back up through the breadcrumb to an area, then clears the department', async () => {
    await deptBar().click();
    // The picker reopens at the level of the current choice, with the store's row in view and its
    // parents in the breadcrumb.
    await deptRow('望江路店').waitFor();
    await picker().locator('.crumbs').getByRole('button', { name: '东城大区' }).click();
    await deptRow('金桥片区').waitFor();
    await expect(picker().locator('.dept-name').allInnerTexts()).resolves.toEqual(['望江片区', '金桥片区', '东湖片区']);
    await deptRow('金桥片区').getByRole('button', { name: '选择' }).click();
    await expect.poll(() => deptBar().innerText()).toBe('(金桥片区) 东城大区');
    // Choosing an area takes in its stores too, so a row may show the area itself or one of its
    // two stores.
    const inArea = (d: string) => ['金桥片区', '金桥一店', '金桥二店'].includes(d);
    // The length check is needed because every() is true for an empty list, which would pass while
    // the rows are still being replaced.
    await expect.poll(async () => { const shown = await rowDepartments(); return shown.length > 0 && shown.every(inArea); }).toBe(true);
    await look('contacts-06-area');
    await frame().getByRole('button', { name: '清除部门' }).click();
    await expect.poll(() => deptBar().innerText()).toBe('部门');
    await expect.poll(async () => (await rowDepartments()).includes('金桥一店')).toBe(false);
  });

  it('on a slow network the picker says it is loading, under an indicator standing above it', async () => {
    // The executor runs at once, so release is set before anything uses it. Until it is called,
    // each department request waits on this one promise.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const passed: Promise<void>[] = [];
    await page.route('**/mobile/index/get_depts*', (route) => {
      const passing = held.then(() => route.continue());
      passed.push(passing);
      return passing;
    });
    const indicator = page.locator('.van-toast--loading');
    try {
      await deptBar().click();
      await indicator.waitFor();
      await picker().getByText('加载中...').waitFor();
      // The text for "no sub-departments" must not show while the answer is still outstanding.
      expect(await picker().getByText('暂无子部门').count()).toBe(0);
      // Reads the stacking order as computed by the browser. A value of "auto" becomes NaN, and
      // the comparison then fails instead of passing by accident.
      const [toastZ, pickerZ] = await Promise.all([indicator, picker()].map((l) => l.evaluate((el) => Number(getComputedStyle(el).zIndex))));
      expect(toastZ).toBeGreaterThan(pickerZ!);
    } finally {
      // Done in finally so that a failed check does not leave requests hanging for later tests.
      // The held requests are let through before the route is removed.
      release();
      await Promise.all(passed);
      await page.unroute('**/mobile/index/get_depts*');
    }
    await deptRow('望江片区').waitFor();
    await indicator.waitFor({ state: 'hidden' });
    // Leaves the picker without choosing, so the tests that follow still search all departments.
    await picker().getByRole('button', { name: '取消' }).click();
    await picker().waitFor({ state: 'hidden' });
  });

  it('says "暂无用户" for a search nobody matches', async () => {
    await search().fill('查无此人');
    await search().press('Enter');
    await frame().getByText('暂无用户').waitFor();
    expect(await rows().count()).toBe(0);
    const picture = frame().locator('img[src="/static/noData.png"]');
    // An image that failed to load also counts as complete; a natural width above zero shows that
    // the picture really arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await look('contacts-07-nobody');
  });

  it('"拨号" opens a tel: link with the colleague\'s number', async () => {
    await search().fill('王晓明');
    await search().press('Enter');
    await expect.poll(names).toEqual(['王晓明']);
    // The first grey text has the number after " - ": "A - 123" gives 123, and the link must then
    // be tel:123.
    const line = await rows().first().locator('.tongxun-grey').first().innerText();
    const number = line.split(' - ')[1]!.trim();
    await rows().first().getByRole('button', { name: '拨号' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled)).toEqual([`tel:${number}`]);
  });
});
