import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// An agent checks in from 我的: at the store, then a kilometre away (外勤), then on a phone that
// refuses the position. The back-end judges by its own clock, so what the tap comes to depends on
// the hour the journey runs at; where the phone stands, and what the screen says of it, does not.
const STORE = { latitude: 30.6305, longitude: 104.0865 };
const AWAY = { latitude: STORE.latitude + 0.01, longitude: STORE.longitude };

const base = inject('baseUrl');
const password = inject('password');
const KEPT = '已保存，联网后自动提交';

const frameOf = (on: Page) => on.locator('section.page-frame[data-route="kaoqin"]');

/** From the first start to 考勤打卡, signing in on the way. */
async function openAttendance(on: Page, account = 'demo'): Promise<void> {
  await on.goto(base + '/');
  await on.getByRole('button', { name: '同意', exact: true }).click();
  await on.locator('.tab-bar').getByText('我的').click();
  await on.getByText('考勤打卡', { exact: true }).click();
  await signIn(on, password, account);
  await on.locator('.tab-bar').getByText('我的').click();
  await on.getByText('考勤打卡', { exact: true }).waitFor();
  await shot(on, 'attendance-my');
  await on.getByText('考勤打卡', { exact: true }).click();
}

describe('考勤打卡', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const frame = () => frameOf(page);
  const where = () => frame().locator('.kq-where');
  const toast = () => page.locator('.van-toast:visible').last();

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

// A check-in made with the network cut, on a phone whose clock runs five minutes behind: kept on
// the phone with the moment it was made, sent once the network is back, judged by that moment
// and marked 补传, and shown once. What the back-end's clock makes of the moment (a window open
// or closed) decides between stored and refused; both are shown as they are.
describe('考勤打卡 with the network cut', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let made = '';
  const frame = () => frameOf(page);
  const toast = () => page.locator('.van-toast:visible').last();
  const records = () => frame().locator('.kq-records');

  beforeAll(async () => {
    ({ browser, context, page } = await openPhone());
    await context.grantPermissions(['geolocation'], { origin: base });
    await context.setGeolocation({ ...STORE, accuracy: 15 });
    await context.clock.install({ time: Date.now() - 5 * 60_000 });
  });
  afterAll(() => browser?.close());

  it('offline: kept with the moment it was made, shown as 待提交 in the record and in 待提交记录', async () => {
    await openAttendance(page, 'manager');
    await expect.poll(() => frame().locator('.kq-where').textContent()).toBe('在门店范围内 · 距门店 0 米');
    const label = (await frame().locator('.kq-button-label').textContent())!;
    if (label === '今日打卡已完成') return;
    made = label;
    // 待提交记录 opened once online, so the phone has the screen.
    await page.goBack();
    await page.getByText('待提交记录', { exact: true }).click();
    await page.getByText('没有待提交的记录').waitFor();
    await shot(page, 'attendance-outbox-empty');
    await page.goBack();
    await page.getByText('考勤打卡', { exact: true }).click();
    await expect.poll(() => frame().locator('.kq-where').textContent()).toBe('在门店范围内 · 距门店 0 米');

    await context.setOffline(true);
    await frame().locator('.kq-button').click();
    await expect.poll(() => toast().textContent()).toBe(KEPT);
    await expect.poll(() => frame().locator('.kq-waiting').allTextContents()).toEqual([expect.stringMatching(new RegExp(`^${made}.*待提交`))]);
    await shot(page, 'attendance-offline-kept');
    await page.goBack();
    await page.getByText('待提交记录', { exact: true }).click();
    await expect.poll(() => page.locator('.outbox-row').allTextContents()).toEqual([expect.stringContaining('考勤打卡')]);
    await shot(page, 'attendance-offline-outbox');
  });

  it('back online: sent once, judged by when it was made and marked 补传, shown once', async () => {
    if (!made) return;
    await context.setOffline(false);
    // Stored, the row leaves 待提交记录; refused, it stays there with the back-end's words.
    const outcome = async () =>
      (await page.locator('.outbox-refused').count()) ? 'refused' : (await page.locator('.outbox-row').count()) ? 'waiting' : 'stored';
    await expect.poll(outcome, { timeout: 20_000 }).not.toBe('waiting');
    const refused = (await outcome()) === 'refused';
    await shot(page, 'attendance-online-outbox');
    await page.goBack();
    await page.getByText('考勤打卡', { exact: true }).click();
    await expect.poll(() => frame().locator('.kq-where').textContent()).toBe('在门店范围内 · 距门店 0 米');
    if (refused) {
      await expect.poll(() => frame().locator('.kq-waiting').allTextContents()).toEqual([expect.stringMatching(new RegExp(`^${made}.*被退回`))]);
    } else {
      const line = records().locator('.van-cell').filter({ hasText: made });
      await expect.poll(() => line.allTextContents()).toEqual([expect.stringContaining('补传')]);
      expect(await frame().locator('.kq-waiting').count()).toBe(0);
    }
    await shot(page, 'attendance-online-record');
    // Read again from the back-end after a reload: still once.
    await page.reload();
    await expect.poll(() => frame().locator('.kq-where').textContent()).toBe('在门店范围内 · 距门店 0 米');
    if (!refused) await expect.poll(() => records().locator('.van-cell').filter({ hasText: made }).count()).toBe(1);
  });
});
