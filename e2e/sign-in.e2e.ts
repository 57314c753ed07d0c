/*
 * Takes one phone through two kinds of failure and checks what becomes of its stored token. A
 * failed user-info request at launch must leave the token in place and offer a retry, while a
 * token the back-end refuses must lead back to the login page. The tests share one page and build
 * on the first one's sign-in, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, shownOnlyInPassing, signIn } from './browser';

// A sign-in kept through a network blip at launch, and ended when the back-end ends it.
describe('the sign-in through failures', () => {
  let browser: Browser;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
  });
  // The browser is still undefined when openPhone failed, hence the optional call.
  afterAll(() => browser?.close());

  it('signs in', async () => {
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
  });

  it('keeps the sign-in when the app opens without network, and goes on once retried', async () => {
    // Only this request fails as if offline; the reload itself still fetches the app from the
    // server.
    await page.route('**/mobile/index/get_userinfo', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const retry = page.getByRole('button', { name: '网络异常，点击重试' });
    await retry.waitFor();
    await shot(page, 'sign-in-01-offline');
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe('');
    // Lifted before the tap, or the retry would be aborted as well.
    await page.unroute('**/mobile/index/get_userinfo');
    await retry.click();
    await page.getByText('常用功能').waitFor();
    await retry.waitFor({ state: 'detached' });
    await shot(page, 'sign-in-01-back-online');
  });

  it('ends the sign-in when the back-end no longer knows the token: the message, then the login page', async () => {
    // Swaps the stored token for one the back-end never issued; the next screen's request then
    // meets the refusal.
    await page.evaluate(() => localStorage.setItem('token', 'ended-elsewhere'));
    await page.getByText('售房', { exact: true }).click();
    shownOnlyInPassing(page, 'esfy');
    await page.locator('.van-toast').filter({ hasText: '登录已失效，请重新登录' }).waitFor();
    await page.getByPlaceholder('请输入账号').waitFor();
    await shot(page, 'sign-in-02-ended');
    expect(page.url()).toContain('/pages/index/login/login');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
  });
});
