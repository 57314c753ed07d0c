import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// The maintainer of a listing changes the owner's telephone on the
// core-information screen, and the detail's telephone sheet offers the new number.
describe('the owner\'s telephone of a listing', () => {
  let browser: Browser;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');
  // A number of its own on every run, so an earlier run's number never passes for this one's.
  const phone = `139${String(Date.now() % 100_000_000).padStart(8, '0')}`;

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const settled = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
  });
  afterAll(() => browser?.close());

  it('opens one of the agent\'s own listings', async () => {
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
    await page.getByText('售房', { exact: true }).click();
    const cards = screen('esfy').locator('article');
    await cards.first().waitFor();
    await shot(page, 'core-info-00-list');
    await screen('esfy').getByRole('button', { name: /类型/ }).click();
    await screen('esfy').getByRole('button', { name: '我的房源', exact: true }).click();
    await screen('esfy').getByRole('button', { name: '提交' }).click();
    await settled();
    await cards.first().click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await shot(page, 'core-info-00-detail');
  });

  it('changes the first telephone on the core-information screen', async () => {
    await screen('fyneirong').getByRole('button', { name: '操作' }).click();
    await page.locator('.detail-ops').getByText('修改核心', { exact: true }).click();
    const form = screen('xgzuodong');
    const first = form.getByPlaceholder('请输入电话').first();
    // The stored number arrives after the screen opens.
    await expect.poll(() => first.inputValue()).not.toBe('');
    expect(await form.getByPlaceholder('请输入座栋').count()).toBe(0);
    await first.fill(phone);
    await shot(page, 'core-info-01-form');
    await form.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-toast').filter({ hasText: '修改成功' }).waitFor();
    await screen('xgzuodong').waitFor({ state: 'detached' });
  });

  it('the detail offers the new number to call', async () => {
    const detail = screen('fyneirong');
    await detail.getByText('相关经纪人').waitFor();
    // The operations sheet that opened the screen is still up; a tap on the dimmed area closes it.
    await page.locator('.detail-ops').waitFor();
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 120 } });
    await page.locator('.detail-ops').waitFor({ state: 'hidden' });
    await detail.getByRole('button', { name: '打电话' }).click();
    await page.getByText(`联系方式：${phone}`).waitFor();
    await shot(page, 'core-info-02-call');
  });
});
