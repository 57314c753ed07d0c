import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot } from './browser';

// An agent works one of their listings: finds it on 售房 by status and tag,
// calls the owner, keeps it among favourites, releases it to the public pool
// and finally deletes it.
describe('a listing from 售房 to the recycle bin', () => {
  let browser: Browser;
  let page: Page;
  let number = '';
  const base = inject('baseUrl');
  const password = inject('password');

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const cards = () => screen('esfy').locator('article');
  const operation = (label: string) => page.locator('.detail-ops').getByText(label, { exact: true });

  async function openOperations(): Promise<void> {
    await screen('fyneirong').getByRole('button', { name: '操作' }).click();
    await page.locator('.detail-ops').waitFor();
  }

  /** A tap on the dimmed area above the sheet. */
  async function closeOperations(): Promise<void> {
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 120 } });
    await page.locator('.detail-ops').waitFor({ state: 'hidden' });
  }

  /** Taps an item that asks first, confirms, and waits for the back-end's answer. */
  async function confirmOperation(label: string, question: string, path: string): Promise<void> {
    await openOperations();
    await operation(label).click();
    const dialog = page.getByRole('dialog').filter({ hasText: question });
    await dialog.waitFor();
    const answer = page.waitForResponse((r) => r.url().includes(path));
    await dialog.getByRole('button', { name: '确认' }).click();
    expect((await (await answer).json()).code).toBe(0);
  }

  /** The loading indicator is gone: what the screen shows is the answer's. */
  const settled = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });

  /** Sheets and dialogs have finished sliding in or out (endless spinners aside). */
  const still = () =>
    page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
    // Dialing opens a tel: link; keep the addresses it was asked to open.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) opened.push(this.href);
        else click.call(this);
      };
    });
  });
  afterAll(() => browser?.close());

  it('signs in and opens 售房 with the sale filter chosen', async () => {
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('请输入账号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill(password);
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('常用功能').waitFor();
    await page.getByText('售房', { exact: true }).click();
    await cards().first().waitFor();
    await screen('esfy').getByRole('button', { name: /类型/ }).click();
    await expect.poll(() => screen('esfy').locator('.filter-button-on').allTextContents()).toContain('出售');
    await shot(page, 'listings-01-list');
  });

  it('filters by the status 有效 and the tag 我的房源', async () => {
    await screen('esfy').getByRole('button', { name: '我的房源', exact: true }).click();
    await screen('esfy').getByRole('button', { name: /状态/ }).click();
    await screen('esfy').getByRole('button', { name: '有效', exact: true }).click();
    await still();
    // The open panel's bar stays at the top of the screen while the list under it scrolls.
    const frameTop = await screen('esfy').evaluate((frame) => {
      frame.scrollTop = 200;
      return frame.getBoundingClientRect().top;
    });
    await expect.poll(() => screen('esfy').locator('.filter-tabs').evaluate((bar) => bar.getBoundingClientRect().top)).toBe(frameTop);
    await shot(page, 'listings-02-filter');
    const answer = page.waitForResponse(
      (r) => r.url().includes('/mobile/fangyuan/index') && r.url().includes('myfy=1') && r.url().includes('zhuangtai=1'),
    );
    await screen('esfy').getByRole('button', { name: '提交' }).click();
    const cardsSent = (await (await answer).json()).data.fangyuan as { bianhao: string }[];
    expect(cardsSent.length).toBeGreaterThan(0);
    await expect.poll(() => cards().first().locator('h3').textContent()).toContain(cardsSent[0]!.bianhao);
    await settled();
    await shot(page, 'listings-03-filtered');
  });

  it('opens a card and shows the listing with its core information', async () => {
    const title = (await cards().first().locator('h3').textContent())!;
    number = title.split(' ').at(-1)!;
    await cards().first().click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await screen('fyneirong').getByText(`编号：`).waitFor();
    await expect(screen('fyneirong').getByText(number, { exact: true }).count()).resolves.toBeGreaterThan(0);
    await screen('fyneirong').getByText('备注：').waitFor();
    await settled();
    await shot(page, 'listings-04-detail');
  });

  it('opens the telephone sheet and dials the owner through a tel: link', async () => {
    await screen('fyneirong').getByRole('button', { name: '打电话' }).click();
    const line = page.getByText(/^联系方式：/).first();
    await line.waitFor();
    await still();
    await shot(page, 'listings-05-telephone');
    const dialled = (await line.textContent())!.replace('联系方式：', '').trim();
    await line.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toEqual(['tel:' + dialled.replace(/[^\d+]/g, '')]);
    await page.getByText('联系电话').waitFor({ state: 'hidden' });
  });

  it('adds the listing to favourites and finds it under 我的收藏', async () => {
    await confirmOperation('收藏', '确定要收藏吗？', '/mobile/fangyuan/shoucang');
    await settled();
    await still();
    await shot(page, 'listings-06-favourite');
    await openOperations();
    await operation('取消收藏').waitFor();
    await still();
    await shot(page, 'listings-07-operations');
    await closeOperations();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('我的收藏', { exact: true }).click();
    await cards().first().waitFor();
    const search = screen('esfy').getByPlaceholder('搜索房源');
    await search.fill(number);
    await search.press('Enter');
    const favourite = cards().filter({ hasText: number });
    await favourite.waitFor();
    await settled();
    await shot(page, 'listings-08-favourites');
    await favourite.click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
  });

  it('moves the listing to the public pool', async () => {
    await confirmOperation('转为公盘', '确定要转为公盘吗？', '/mobile/fangyuan/gongpan');
    await openOperations();
    await operation('转为私盘').waitFor();
    expect(await operation('转为公盘').count()).toBe(0);
    await still();
    await shot(page, 'listings-09-public');
    await closeOperations();
  });

  it('deletes the listing and lands back on the list', async () => {
    await confirmOperation('删除', '确定要删除吗？', '/mobile/fangyuan/delesfy');
    await shot(page, 'listings-10-deleted');
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('/pages/index/fangyuan/esfy/esfy');
    await screen('fyneirong').waitFor({ state: 'detached' });
    await screen('esfy').waitFor({ state: 'visible' });
    await still();
    await shot(page, 'listings-11-back');
  });

  it('shows a listing again after the page is reloaded on its detail', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('售房', { exact: true }).click();
    await cards().first().click();
    const detail = screen('fyneirong');
    await detail.getByText('相关经纪人').waitFor();
    const band = (await detail.locator('.detail-band').textContent())!;
    const core = page.waitForResponse((r) => r.url().includes('/mobile/fangyuan/diaoqu'));
    await page.reload();
    expect((await (await core).json()).code).toBe(0);
    await expect.poll(() => detail.locator('.detail-band').textContent()).toBe(band);
    await expect.poll(() => detail.locator('.detail-core').textContent()).toMatch(/座栋：\S+/);
    await detail.getByText('备注：').waitFor();
    await settled();
    await shot(page, 'listings-12-reloaded');
    // The reload keeps the tab the detail was opened from beneath it.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('常用功能').waitFor();
  });
});
