import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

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

  /** Taps an item that asks first, confirms, and waits for the screen to say it was done. */
  async function confirmOperation(label: string, question: string, done: string): Promise<void> {
    await openOperations();
    await operation(label).click();
    const dialog = page.getByRole('dialog').filter({ hasText: question });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    await page.locator('.van-toast').filter({ hasText: done }).waitFor();
  }

  /** The listing numbers the back-end gives for a request the app sent, asked again with the agent's token. */
  const numbersFor = (url: string) =>
    page.evaluate(async (address) => {
      const headers = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };
      const answer = await (await fetch(address, { headers })).json();
      return (answer.data.fangyuan as { bianhao: string }[]).map((card) => card.bianhao);
    }, url);

  /** The listing numbers the list shows, from the top. */
  const shownNumbers = async () => (await cards().locator('h3').allTextContents()).map((title) => title.trim().split(' ').at(-1)!);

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
    await signIn(page, password);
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
    const firstPages: string[] = [];
    const filtered = (url: string) =>
      url.includes('/mobile/fangyuan/index') && url.includes('myfy=1') && url.includes('zhuangtai=1') && /[?&]p=1(&|$)/.test(url);
    const record = (request: { url(): string }) => void (filtered(request.url()) && firstPages.push(request.url()));
    page.on('request', record);
    await screen('esfy').getByRole('button', { name: '提交' }).click();
    await expect.poll(() => firstPages.length).toBeGreaterThan(0);
    page.off('request', record);
    await settled();
    // What the filtered first page holds, asked again: the screen must show it from the top.
    const expected = await numbersFor(firstPages.at(-1)!);
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(async () => (await shownNumbers()).slice(0, expected.length)).toEqual(expected);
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
    await confirmOperation('收藏', '确定要收藏吗？', '收藏成功');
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
    await confirmOperation('转为公盘', '确定要转为公盘吗？', '已转为公盘');
    await openOperations();
    await operation('转为私盘').waitFor();
    expect(await operation('转为公盘').count()).toBe(0);
    await still();
    await shot(page, 'listings-09-public');
    await closeOperations();
  });

  it('deletes the listing and lands back on the list', async () => {
    await confirmOperation('删除', '确定要删除吗？', '已移入回收站');
    await shot(page, 'listings-10-deleted');
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('/pages/index/fangyuan/esfy/esfy');
    await screen('fyneirong').waitFor({ state: 'detached' });
    await screen('esfy').waitFor({ state: 'visible' });
    // Its card has left the list it was opened from.
    await expect.poll(() => cards().filter({ hasText: number }).count()).toBe(0);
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
    await page.reload();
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
