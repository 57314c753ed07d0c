import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// An agent checks in from 我的: at the store, then a kilometre away (外勤), then on a phone that
// refuses the position. The back-end judges by its own clock, so what the tap comes to depends on
// the hour the journey runs at; where the phone stands, and what the screen says of it, does not.
const STORE = { latitude: 30.6305, longitude: 104.0865 };
const AWAY = { latitude: STORE.latitude + 0.01, longitude: STORE.longitude };

describe('考勤打卡', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');

  const frame = () => page.locator('section.page-frame[data-route="kaoqin"]');
  const where = () => frame().locator('.kq-where');
  const toast = () => page.locator('.van-toast:visible').last();

  /** From the first start to 考勤打卡, signing in on the way. */
  async function openAttendance(on: Page): Promise<void> {
    await on.goto(base + '/');
    await on.getByRole('button', { name: '同意', exact: true }).click();
    await on.locator('.tab-bar').getByText('我的').click();
    await on.getByText('考勤打卡', { exact: true }).click();
    await signIn(on, password);
    await on.locator('.tab-bar').getByText('我的').click();
    await on.getByText('考勤打卡', { exact: true }).waitFor();
    await shot(on, 'attendance-my');
    await on.getByText('考勤打卡', { exact: true }).click();
  }

  beforeAll(async () => {
    ({ browser, context, page } = await openPhone());
    await context.grantPermissions(['geolocation'], { origin: base });
    await context.setGeolocation({ ...STORE, accuracy: 15 });
  });
  afterAll(() => browser?.close());

  it('opens from 我的 and, at the store, says the check-in counts as in the store', async () => {
    await openAttendance(page);
    await expect.poll(() => where().textContent()).toBe('在门店范围内 · 距门店 0 米');
    await expect.poll(() => frame().locator('.kq-note .van-field__label').textContent()).toBe('备注');
    await expect.poll(() => frame().locator('.kq-proves').textContent()).toContain('不能证明本人到店');
    await shot(page, 'attendance-inside');
  });

  it('a kilometre away: a field check-in, which asks for its note before anything is sent', async () => {
    await context.setGeolocation({ ...AWAY, accuracy: 15 });
    await frame().getByRole('button', { name: '重新定位' }).click();
    await expect.poll(() => where().textContent()).toBe('不在门店范围，将记为外勤 · 距门店 1.1 公里');
    await expect.poll(() => frame().locator('.kq-note .van-field__label').textContent()).toBe('外勤备注');
    const label = (await frame().locator('.kq-button-label').textContent())!;
    await frame().locator('.kq-button').click();
    // With a check-in due, the note is asked for; with the day's done, nothing is due.
    await expect.poll(() => toast().textContent()).toBe(label === '今日打卡已完成' ? '今天没有需要打的卡' : '外勤打卡请填写备注');
    await shot(page, 'attendance-outside');
  });

  it('with the note, the tap is answered: recorded as 外勤, or refused by the clock of the back-end', async () => {
    const label = (await frame().locator('.kq-button-label').textContent())!;
    if (label === '今日打卡已完成') return;
    await frame().locator('.kq-note input').fill('带客户看房');
    await frame().locator('.kq-button').click();
    await expect.poll(() => toast().textContent()).toMatch(/^(上班打卡成功|下班打卡成功|.*(开始|请申请补卡|无需打卡))$/);
    if ((await toast().textContent())!.endsWith('成功')) {
      await expect.poll(() => frame().locator('.kq-records').textContent()).toContain('外勤');
    }
  });

  it('on a phone that refuses the position, says how to allow it', async () => {
    const refused = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const other = await refused.newPage();
    await openAttendance(other);
    const otherFrame = other.locator('section.page-frame[data-route="kaoqin"]');
    await otherFrame.getByRole('button', { name: '重新定位' }).click();
    await expect.poll(() => otherFrame.locator('.kq-where').textContent()).toBe('请在设置中允许定位，才能打卡');
    await refused.close();
  });
});
