import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// The store manager asks the demo agent to call a buyer back in a moment.
// With notices allowed, the agent's phone shows a system notification from
// the manager with the reminder's content when the moment comes, and not
// again after a reload.
describe('a reminder for the agent reaches them as a system notification', () => {
  let browser: Browser;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');
  const note = `五分钟后回电客户 ${Date.now() % 100000}`;
  let managerName = '';
  let reminderId = 0;

  const headers = (token: string) => ({ 'XX-Token': token, 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0', 'Content-Type': 'application/json' });

  async function call(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
    const answer = await fetch(base + '/api' + path, { method, headers: headers(token), body: body === undefined ? undefined : JSON.stringify(body) });
    return (await answer.json()) as { code: number; msg: string; data: Record<string, never> };
  }

  const tokenOf = async (username: string) => (await call('', 'POST', '/mobile/login/login', { username, password })).data.token as string;

  /** "YYYY-MM-DDHH:MM" of a moment, China time, as the reminder form sends it. */
  const momentText = (ms: number) => {
    const iso = new Date(ms + 8 * 3600_000).toISOString();
    return iso.slice(0, 10) + iso.slice(11, 16);
  };

  /** The notifications of the app the service worker's registration holds. */
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body, data: n.data }));
    });

  beforeAll(async () => {
    const phone = await openPhone();
    browser = phone.browser;
    page = phone.page;
    await phone.context.grantPermissions(['notifications'], { origin: base });
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
    // the worker takes over once the page has loaded
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the 我的 tab says notices are on, without asking', async () => {
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const row = page.locator('.mine-notice-row');
    await row.waitFor();
    expect((await row.textContent())?.replace(/\s+/g, '')).toBe('提醒通知已开启');
    await shot(page, 'notifications-01-my');
  });

  it('shows the reminder the manager set for the coming minute when it falls due', async () => {
    const manager = await tokenOf('manager');
    const demo = await tokenOf('demo');
    managerName = (await call(manager, 'GET', '/mobile/index/get_userinfo')).data.ygmingcheng;
    const demoId = (await call(demo, 'GET', '/mobile/index/get_userinfo')).data.id;
    const buyers = (await call(demo, 'GET', '/mobile/keyuan/index?is_ajax=1&limit=10&p=1&mmzl=1&mykeyuan=1')).data.keyuan as { id: number }[];
    // Close to the end of a minute, so the next one comes in a few seconds.
    const second = new Date().getUTCSeconds();
    if (second < 50) await new Promise((r) => setTimeout(r, (50 - second) * 1000));
    const due = momentText(Date.now() + 60_000);
    for (const buyer of buyers) {
      const written = await call(manager, 'POST', '/mobile/keyuan/tixing', { kyid: buyer.id, txuid: demoId, txshijian: due, txneirong: note });
      if (written.code === 0) {
        reminderId = written.data.id;
        break;
      }
    }
    expect(reminderId).toBeGreaterThan(0);
    // Back home: the reminders for the agent are read again there.
    await page.locator('.tab-bar').getByText('主页', { exact: true }).click();
    await page.getByText('常用功能').waitFor();
    await expect
      .poll(async () => (await shown()).filter((n) => n.tag === `reminder-${reminderId}`), { timeout: 30_000, interval: 500 })
      .toEqual([
        {
          tag: `reminder-${reminderId}`,
          title: managerName,
          body: note,
          data: { route: 'wdtixingxq', query: { txid: String(reminderId), txlx: '2' }, location: `/pages/index/my/wdtixingxq?txid=${reminderId}&txlx=2` },
        },
      ]);
    await shot(page, 'notifications-02-shown');
  }, 120_000);

  it('does not show it again after a reload', async () => {
    await page.evaluate(async () => {
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    const read = page.waitForResponse((r) => r.url().includes('/mobile/index/tixingwd') && r.url().includes('type=3') && r.url().includes('startDate=2'));
    await page.reload();
    await page.getByText('常用功能').waitFor();
    await read;
    await page.waitForTimeout(1000);
    expect([await shown(), await page.evaluate(() => localStorage.getItem('reminderNotices'))]).toEqual([[], expect.stringContaining(`"${reminderId}":`)]);
  });
});
