/*
 * Walks one phone page through consent, sign-in, tab switching, a refused password change and
 * sign-out, checking the screen and what the app keeps in localStorage. The page is opened once
 * and shared, so the tests depend on their order: each starts on the screen the one before left,
 * and a step that fails usually takes the later ones with it. Screenshots are taken along the way.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot } from './browser';

// An agent's first day: consent, home, sign-in, 我的, password change, sign-out.
describe('first start to sign-out', () => {
  let browser: Browser;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
  });
  afterAll(() => browser?.close());

  it('asks for consent on first start, then shows home with its pictures', async () => {
    await page.goto(base + '/');
    await page.getByText('用户协议和隐私政策').first().waitFor();
    await shot(page, 'shell-01-consent');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('常用功能').waitFor();
    // The pictures are checked just once below, without polling, so their requests have to be
    // finished first.
    await page.waitForLoadState('networkidle');
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    const pictures = await page.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((img) => img.src.includes('/static/home/')).map((img) => img.complete && img.naturalWidth > 0),
    );
    // `every` holds for an empty list, so the count has to be checked as well.
    expect(pictures.length).toBeGreaterThanOrEqual(13);
    expect(pictures.every(Boolean)).toBe(true);
    await shot(page, 'shell-02-home');
  });

  it('sends a visitor who taps 售房 to the login page', async () => {
    await page.getByText('售房', { exact: true }).click();
    await page.getByPlaceholder('请输入账号').waitFor();
    expect(page.url()).toContain('/pages/index/login/login');
  });

  it('signs in with the password remembered and lands on home', async () => {
    await page.getByPlaceholder('请输入账号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill(password);
    await page.getByText('记住密码：').click();
    await shot(page, 'shell-03-login');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('常用功能').waitFor();
    // The home page's loading indicator does not cut the welcome short.
    expect(await page.locator('.van-toast', { hasText: '登录成功' }).isVisible()).toBe(true);
    // The remembered login must not hold the password as plain text, though the last test expects
    // the form to fill it in again.
    expect(await page.evaluate(() => localStorage.getItem('loginData'))).not.toContain(password);
  });

  it('shows the agent on 我的', async () => {
    await page.locator('.tab-bar').getByText('我的').click();
    await page.getByText('王晓明').waitFor();
    await shot(page, 'shell-04-mine');
  });

  it('switches tabs back and forth without loading either again, each where it was left', async () => {
    const mine = page.locator('.page-frame[data-route="my"]');
    // Reads the offset back because the browser limits it to what the page can scroll: with only
    // 80 pixels to spare, 120 becomes 80. An offset of 0 would make the comparison at the end
    // meaningless.
    const offset = await mine.evaluate((frame) => {
      frame.scrollTop = 120;
      return frame.scrollTop;
    });
    expect(offset).toBeGreaterThan(0);
    const asked: string[] = [];
    // Collects requests for the data of either tab. It is a named function so that `page.off` can
    // remove the same listener.
    const record = (request: { url(): string }) => void (/\/mobile\/index1\/(index|user)/.test(request.url()) && asked.push(request.url()));
    page.on('request', record);
    for (let round = 0; round < 2; round++) {
      await page.locator('.tab-bar').getByText('主页').click();
      await page.getByText('常用功能').waitFor();
      await page.locator('.tab-bar').getByText('我的').click();
      await page.getByText('王晓明').waitFor();
    }
    page.off('request', record);
    expect(asked).toEqual([]);
    await expect.poll(() => mine.evaluate((frame) => frame.scrollTop)).toBe(offset);
  });

  it('refuses two different new passwords', async () => {
    await page.getByText('修改密码').click();
    await page.getByPlaceholder('请输入原密码').fill(password);
    // Both have the same length and differ only in the last character, so the mismatch is what
    // gets refused.
    await page.getByPlaceholder('请输入新密码').fill('abcdef1');
    await page.getByPlaceholder('请确认新密码').fill('abcdef2');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('两次密码不一样！').waitFor();
    await shot(page, 'shell-05-password');
  });

  it('signs out to a login page that remembers account and password', async () => {
    // Leaves the password screen for 我的, where the sign-out button is.
    await page.goBack();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByPlaceholder('请输入账号').waitFor();
    // The field can appear before its remembered value is filled in, hence the polling.
    await expect.poll(() => page.getByPlaceholder('请输入账号').inputValue()).toBe('demo');
    await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe(password);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
    await shot(page, 'shell-06-signed-out');
  });
});
