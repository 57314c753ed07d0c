import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// The agent opens the app where there is no network: in a lift with the phone
// offline, and in a basement where the phone says "online" but nothing gets
// through. The app starts, shows what it showed last, marked offline, refuses
// what needs the back-end, keeps the agent signed in, and reads afresh once
// the network is back.
describe('the app opened without a network', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');
  let listingId = 0;

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const note = (route: string) => screen(route).locator('.kept-note');
  const OFFLINE_NOTE = /^离线 · 更新于 \d\d:\d\d$/;

  /** Asks the back-end as the signed-in phone would. */
  const ask = (path: string, method: 'GET' | 'POST' = 'GET', body?: Record<string, unknown>) =>
    page.evaluate(
      async ({ p, m, b }) => {
        const headers: Record<string, string> = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };
        if (b) headers['Content-Type'] = 'application/json';
        const answer = await fetch('/api' + p, { method: m, headers, body: b ? JSON.stringify(b) : undefined });
        return (await answer.json()) as { code: number; data: Record<string, unknown> };
      },
      { p: path, m: method, b: body },
    );

  /** Opens the app anew at an address, as a phone that was closed opens it. */
  async function openAppAt(address: string, route: string): Promise<void> {
    await page.close();
    page = await context.newPage();
    await page.goto(base + '/#/' + address);
    await screen(route).waitFor();
  }

  /** Home, 我的 and the listing opened before, each from its kept copy and saying so; the agent still signed in. */
  async function readableOffline(label: string): Promise<void> {
    await openAppAt('pages/index/index', 'index');
    await note('index').waitFor();
    expect(await note('index').textContent()).toMatch(OFFLINE_NOTE);
    await screen('index').getByText('常用功能').waitFor();
    await shot(page, `offline-${label}-home`);
    await page.locator('.tab-bar').getByText('我的').click();
    await note('my').waitFor();
    expect(await note('my').textContent()).toMatch(OFFLINE_NOTE);
    await screen('my').getByText('王晓明').waitFor();
    await shot(page, `offline-${label}-mine`);

    await openAppAt(`pages/index/fangyuan/fyneirong/fyneirong?id=${listingId}`, 'fyneirong');
    const detail = screen('fyneirong');
    await note('fyneirong').waitFor();
    expect(await note('fyneirong').textContent()).toMatch(OFFLINE_NOTE);
    await detail.getByText('相关经纪人').waitFor();
    await shot(page, `offline-${label}-detail`);
    // Favouriting needs the back-end: said, and nothing asked or sent.
    await detail.getByRole('button', { name: '操作' }).click();
    await page.locator('.detail-ops').getByText('收藏', { exact: true }).click();
    await page.locator('.van-toast').filter({ hasText: '当前离线' }).first().waitFor();
    expect(await page.getByRole('dialog').filter({ hasText: '确定要收藏吗？' }).count()).toBe(0);
    await shot(page, `offline-${label}-refused`);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    expect(page.url()).not.toContain('/login/');
  }

  const abortApi = (route: Route) => route.abort('connectionreset');

  beforeAll(async () => {
    ({ browser, context, page } = await openPhone());
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
    // The phone keeps the app once its worker has stored it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.locator('.tab-bar').getByText('我的').click();
    await screen('my').getByText('王晓明').waitFor();
    await shot(page, 'offline-00-mine');
    const listings = await ask('/mobile/fangyuan/index?is_ajax=1&limit=20&p=1&leixing=1');
    for (const card of listings.data.fangyuan as { id: number }[]) {
      const content = await ask('/mobile/fangyuan/content', 'POST', { id: card.id });
      if (content.code === 0 && Number((content.data.fangyuan as Record<string, unknown>).is_rbacbc)) {
        listingId = card.id;
        break;
      }
    }
    expect(listingId).toBeGreaterThan(0);
    await openAppAt(`pages/index/fangyuan/fyneirong/fyneirong?id=${listingId}`, 'fyneirong');
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    expect(await note('fyneirong').count()).toBe(0);
    await shot(page, 'offline-00-detail');
    // What the phone keeps is sealed under the agent's own key: nothing of it readable at rest.
    await page.waitForFunction(() => Object.keys(localStorage).filter((key) => key.startsWith('credential:cache:')).length > 3);
    const atRest = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('credential:cache:')).map((key) => localStorage.getItem(key)!));
    expect(atRest.every((entry) => (JSON.parse(entry) as { owned?: boolean }).owned === true && !entry.includes('王晓明'))).toBe(true);
  });
  afterAll(() => browser?.close());

  it('with the phone offline, opens from what it kept', async () => {
    await context.setOffline(true);
    await readableOffline('cut');
  });

  it('with the phone "online" and every request to the back-end aborted, opens from what it kept as well', async () => {
    await context.route('**/api/**', abortApi);
    await context.setOffline(false);
    await readableOffline('dead');
  });

  it('the network back: the screens read afresh, and the action asks as it does online', async () => {
    await context.unroute('**/api/**', abortApi);
    await openAppAt('pages/index/index', 'index');
    // Reopened with the network back, nothing is marked offline.
    await screen('index').getByText('常用功能').waitFor();
    expect(await note('index').count()).toBe(0);
    await page.locator('.tab-bar').getByText('我的').click();
    await screen('my').getByText('王晓明').waitFor();
    expect(await note('my').count()).toBe(0);
    await shot(page, 'offline-03-mine');
    await openAppAt(`pages/index/fangyuan/fyneirong/fyneirong?id=${listingId}`, 'fyneirong');
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    expect(await note('fyneirong').count()).toBe(0);
    await shot(page, 'offline-03-detail');
    // Favouriting asks first again; cancelled, so nothing is stored for the other journeys to meet.
    await screen('fyneirong').getByRole('button', { name: '操作' }).click();
    await page.locator('.detail-ops').getByText('收藏', { exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要收藏吗？' });
    await dialog.waitFor();
    await shot(page, 'offline-03-asks');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('a phone left open offline reads afresh by itself when it hears the network back', async () => {
    await context.setOffline(true);
    await openAppAt('pages/index/index', 'index');
    await note('index').waitFor();
    await page.locator('.tab-bar').getByText('我的').click();
    await note('my').waitFor();
    await context.setOffline(false);
    await note('my').waitFor({ state: 'detached' });
    await page.locator('.tab-bar').getByText('主页').click();
    await screen('index').getByText('常用功能').waitFor();
    expect(await note('index').count()).toBe(0);
    await shot(page, 'offline-04-home');
  });
});
