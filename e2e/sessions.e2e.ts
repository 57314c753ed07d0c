/*
 * Opens two phones under one account in beforeAll and walks them through one story in four tests.
 * The phone in hand lists both devices, ends the other, and last looks at the number log; the
 * other phone then finds itself signed out. The tests share both pages and run in written order:
 * each starts on the screen the one before left, so none can be run alone or moved.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, shownOnlyInPassing, signIn as signInOn } from './browser';

// The administrator signed in on two phones: on one, 登录设备 lists both and ends the other,
// whose next request ends its sign-in; 号码查看记录 opens from 我的. Every journey shares one
// back-end and no other signs in as admin, so the devices listed are this journey's own.
const ACCOUNT = 'admin';

describe('signed-in devices', () => {
  const browsers: Browser[] = [];
  const base = inject('baseUrl');
  const password = inject('password');
  let inHand: Page;
  let other: Page;

  // Scopes a lookup to one route's frame, so the same words in another page's frame do not match.
  const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`);

  async function signIn(username: string): Promise<Page> {
    const phone = await openPhone();
    // Noted before the sign-in steps, so afterAll closes this browser even when one of them fails.
    browsers.push(phone.browser);
    const page = phone.page;
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signInOn(page, password, username);
    return page;
  }

  beforeAll(async () => {
    // One after the other, the phone in hand last; the first test expects its row at the top.
    other = await signIn(ACCOUNT);
    inHand = await signIn(ACCOUNT);
  });
  afterAll(async () => {
    for (const browser of browsers) await browser.close();
  });

  it('lists both phones on 登录设备, the one in hand marked', async () => {
    await inHand.locator('.tab-bar').getByText('我的').click();
    await inHand.getByText('登录设备', { exact: true }).waitFor();
    await shot(inHand, 'sessions-00-my');
    await inHand.getByText('登录设备', { exact: true }).click();
    const devices = screen(inHand, 'shebei');
    // nth counts from 0, so this waits for the second row. The count below reads at once and could
    // otherwise see a half-filled list.
    await devices.locator('.shebei-row').nth(1).waitFor();
    expect(await devices.locator('.shebei-row').count()).toBe(2);
    expect(await devices.locator('.shebei-row').first().getByText('本机').isVisible()).toBe(true);
    await shot(inHand, 'sessions-01-devices');
  });

  it('ends the other phone once confirmed', async () => {
    await screen(inHand, 'shebei').getByRole('button', { name: '退出其他设备' }).click();
    await inHand.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await inHand.locator('.van-toast').filter({ hasText: '已退出其他设备' }).waitFor();
    // Polled because count does not wait, and the toast may show before the list is drawn again.
    await expect.poll(() => screen(inHand, 'shebei').locator('.shebei-row').count()).toBe(1);
    expect(await screen(inHand, 'shebei').getByRole('button', { name: '退出其他设备' }).count()).toBe(0);
  });

  it('sends the other phone to the login page on its next request', async () => {
    await other.locator('.tab-bar').getByText('我的').click();
    await screen(other, 'my').getByText('通讯录', { exact: true }).waitFor();
    await shot(other, 'sessions-03-other-my');
    await screen(other, 'my').getByText('通讯录', { exact: true }).click();
    // 通讯录 opens, and its first answer sends the phone on at once.
    shownOnlyInPassing(other, 'tongxun');
    await other.getByPlaceholder('请输入账号').waitFor();
    expect(other.url()).toContain('/pages/index/login/login');
    await shot(other, 'sessions-04-other-signed-out');
  });

  it('opens 号码查看记录, today first', async () => {
    // The phone in hand still stands on the device list; one step back is 我的, which holds this
    // entry.
    await inHand.goBack();
    await inHand.getByText('号码查看记录', { exact: true }).click();
    const reveals = screen(inHand, 'haomachakan');
    await reveals.getByRole('button', { name: '前一天' }).waitFor();
    // A disabled 后一天 is the proof that the page opened on today, with no later day to go to.
    expect(await reveals.getByRole('button', { name: '后一天' }).isDisabled()).toBe(true);
    await shot(inHand, 'sessions-02-reveals');
  });
});
