/*
 * Drives two signed-in phones, one for the agent and one for the manager, through the built app
 * and checks that what one submits turns up on the other's screens. The setup asks the back-end
 * for names, numbers and ids first, and the tests build addresses, form input and card filters
 * from them. The tests share both pages and run in order: the manager's tests need the viewing and
 * the reminder that the agent's tests submit. Closing a browser fails if its phone showed a screen
 * that never went through shot(), so the shots are part of the check.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, signIn as signInOn } from './browser';

// The demo agent shows one of their buyers a listing with the store manager
// along, and asks the manager to call the buyer back. The viewing shows in
// the agent's own viewings and in the manager's accompanied ones; the
// reminder in the agent's reminders and, for the manager, in the reminders
// for them: unread, then read once opened. A new-home buyer is shown a
// development, which the agent's viewings name as 新房 with its number.
describe('a viewing with a colleague and a reminder for a colleague', () => {
  const browsers: Browser[] = [];
  const base = inject('baseUrl');
  const password = inject('password');
  // Keeps the last five digits of the millisecond clock, so 1700000012345 gives 12345. The typed
  // texts carry it, which sets this run's entries apart from those of earlier runs.
  const mark = Date.now() % 100000;
  const evaluation = `客户喜欢南向 ${mark}`;
  const note = `明早回访客户 ${mark}`;
  let agent: Page;
  let manager: Page;
  let managerName = '';
  let customer = { id: 0, bianhao: '' };
  let listingNumber = '';
  let newHome = { id: 0, bianhao: '' };
  let developmentNumber = '';

  // Several page frames can sit in the document at once, hidden ones among them, so lookups go
  // through the frame of one route. The route is a short name such as adddaikan, not the address
  // that opens it.
  const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor();

  async function signIn(username: string): Promise<Page> {
    const phone = await openPhone();
    // Noted before the sign-in starts, so that a browser whose sign-in fails is still closed at
    // the end.
    browsers.push(phone.browser);
    const page = phone.page;
    await page.goto(base + '/#/pages/index/login/login');
    // The consent button has to go before the login form can be used. Without exact, any longer
    // label containing 同意 would match too.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signInOn(page, password, username);
    return page;
  }

  /** Reads the back-end as the signed-in phone would, for what the journey needs to know beforehand. */
  const read = (page: Page, path: string) =>
    page.evaluate(async (p) => {
      const headers = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };
      return (await (await fetch('/api' + p, { headers })).json()).data;
    }, path);

  /** Opens a screen by its address in a fresh load, as a link opened afresh would. */
  async function openAt(page: Page, address: string, route: string): Promise<void> {
    // Two addresses that differ only after the # are the same document to the browser, and goto
    // would not load it again. Passing through about:blank forces a real load; the sign-in
    // survives because localStorage belongs to the browser context.
    await page.goto('about:blank');
    await page.goto(base + '/#/' + address);
    await screen(page, route).waitFor();
  }

  // Fills a field that is chosen from a picker rather than typed: text is the search keyword, row
  // the entry to tap. Rows match by substring and the first one wins, so the final poll for
  // exactly row is what proves the right entry was taken and has reached the form.
  async function choose(page: Page, field: string, text: string, row: string): Promise<void> {
    await page.getByPlaceholder(field).click();
    const picker = page.locator('.picker-screen:visible');
    await picker.getByPlaceholder('请输入关键字').fill(text);
    await picker.locator('.picker-row').filter({ hasText: row }).first().click();
    await expect.poll(() => page.getByPlaceholder(field).inputValue()).toBe(row);
  }

  /** Opens a list of the 我的 tab from its entry. */
  async function mine(page: Page, entry: string, route: string): Promise<void> {
    await openAt(page, 'pages/index/my/my', 'my');
    // Every call passes here and shows the my screen, so this check covers that route on either
    // phone. The name is fixed, so a later call overwrites the earlier screenshot.
    await shot(page, 'activity-00-mine');
    await page.getByText(entry, { exact: true }).click();
    await screen(page, route).waitFor();
  }

  beforeAll(async () => {
    manager = await signIn('manager');
    managerName = (await read(manager, '/mobile/index/get_userinfo')).ygmingcheng;
    agent = await signIn('demo');
    // The type in mmzl must agree with the viewing forms opened later: 1 for this customer and the
    // CS listing, 3 for the new-home buyer and the XF development. An empty list already fails
    // here, on reading its first entry.
    const buyers = await read(agent, '/mobile/keyuan/index?is_ajax=1&limit=5&p=1&mmzl=1&mykeyuan=1');
    customer = { id: buyers.keyuan[0].id, bianhao: buyers.keyuan[0].xqbianhao };
    const picks = await read(agent, '/mobile/index/get_fybianhao_txt?mmzl=1&txt=CS');
    listingNumber = picks.daikanzy[0].zybh;
    const newHomes = await read(agent, '/mobile/keyuan/index?is_ajax=1&limit=5&p=1&mmzl=3&mykeyuan=1');
    newHome = { id: newHomes.keyuan[0].id, bianhao: newHomes.keyuan[0].xqbianhao };
    developmentNumber = (await read(agent, '/mobile/index/get_fybianhao_txt?mmzl=3&txt=XF')).daikanzy[0].zybh;
    // Stops the run at once when a name or number came back empty. An empty filter text matches
    // any card, so the later checks would otherwise prove nothing.
    expect([managerName, customer.bianhao, listingNumber, newHome.bianhao, developmentNumber].every(Boolean)).toBe(true);
  });
  afterAll(async () => {
    for (const browser of browsers) await browser.close();
  });

  it('the agent writes a viewing with the manager along', async () => {
    await openAt(agent, `pages/index/keyuan/daikan?kyid=${customer.id}&mmzl=1`, 'adddaikan');
    const form = screen(agent, 'adddaikan');
    // The pickers are looked up on the whole page, not within the form.
    await choose(agent, '请输入带看房源', listingNumber, listingNumber);
    await choose(agent, '请输入陪看人', managerName, managerName);
    await form.getByPlaceholder('多行文本输入框').fill(evaluation);
    await shot(agent, 'activity-01-viewing');
    await form.getByRole('button', { name: '提交' }).click();
    await toast(agent, '带看成功');
  });

  it("shows in the agent's viewings with the manager as the colleague", async () => {
    await mine(agent, '我的客源带看', 'wddaikan');
    // Cards from other viewings may be in the list too, so the listing number and the colleague's
    // name must both be on the same card.
    const card = screen(agent, 'wddaikan').locator('.activity-card').filter({ hasText: listingNumber }).filter({ hasText: managerName }).first();
    await card.waitFor();
    expect(await card.textContent()).toContain(customer.bianhao);
    expect(await card.textContent()).toContain('陪看人 ： ');
    await shot(agent, 'activity-02-my-viewings');
  });

  it("shows in the manager's accompanied viewings", async () => {
    await mine(manager, '我的客源陪看', 'wdpeikan');
    const card = screen(manager, 'wdpeikan').locator('.activity-card').filter({ hasText: listingNumber }).filter({ hasText: customer.bianhao }).first();
    await card.waitFor();
    // Each list names the other party: the agent's card labels the colleague 陪看人, the manager's
    // labels the agent 带看人.
    expect(await card.textContent()).toContain('带看人 ： ');
    await shot(manager, 'activity-03-accompanied');
  });

  it('the agent shows a new-home buyer a development, and their viewings name it', async () => {
    await openAt(agent, `pages/index/keyuan/daikan?kyid=${newHome.id}&mmzl=3`, 'adddaikan');
    const form = screen(agent, 'adddaikan');
    await choose(agent, '请输入带看房源', developmentNumber, developmentNumber);
    await choose(agent, '请输入陪看人', managerName, managerName);
    // No shot is needed on this form: the agent's phone had adddaikan checked in the first
    // viewing, and checks count per phone and route.
    await form.getByPlaceholder('多行文本输入框').fill(`样板间满意 ${mark}`);
    await form.getByRole('button', { name: '提交' }).click();
    await toast(agent, '带看成功');
    await openAt(agent, `pages/index/keyuan/kydaikan?kyid=${newHome.id}`, 'kydaikan');
    // Waiting for this run's text means the list has loaded before its whole text is read below.
    await screen(agent, 'kydaikan').getByText(`样板间满意 ${mark}`).waitFor();
    await shot(agent, 'activity-10-customer-viewings');
    expect(await screen(agent, 'kydaikan').textContent()).toContain(`新房 ${developmentNumber}`);
    await mine(agent, '我的客源带看', 'wddaikan');
    const card = screen(agent, 'wddaikan').locator('.activity-card').filter({ hasText: developmentNumber }).filter({ hasText: newHome.bianhao }).first();
    await card.waitFor();
    expect(await card.textContent()).toContain('新房');
    await shot(agent, 'activity-09-new-home-viewing');
  });

  it('the agent writes a reminder for the manager and finds it among their reminders', async () => {
    await openAt(agent, `pages/index/keyuan/tixing?kyid=${customer.id}`, 'tixing');
    const form = screen(agent, 'tixing');
    await choose(agent, '请输入提醒人', managerName, managerName);
    await form.getByPlaceholder('请输入提醒内容').fill(note);
    await shot(agent, 'activity-11-reminder-form');
    await form.getByRole('button', { name: '提交' }).click();
    await toast(agent, '提醒成功');
    await mine(agent, '我的客源提醒', 'wdtixing');
    await screen(agent, 'wdtixing').locator('.own-reminder').filter({ hasText: customer.bianhao }).filter({ hasText: managerName }).first().waitFor();
    await shot(agent, 'activity-04-my-reminders');
  });

  /** The manager's reminders for them narrowed to one type. */
  async function forManager(type: string) {
    const list = screen(manager, 'tixingwd');
    await list.getByRole('button', { name: /类型/ }).click();
    await list.getByRole('button', { name: type, exact: true }).click();
    await list.getByRole('button', { name: '提交' }).click();
    // Rows of the former type could be counted while the new ones load. The wait also ends at once
    // when no loading toast is there.
    await manager.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    return list.locator('.own-reminder').filter({ hasText: customer.bianhao });
  }

  it("the manager's home counts it on the 提醒我的 tile", async () => {
    await openAt(manager, 'pages/index/index', 'index');
    const badge = screen(manager, 'index').locator('.tile').filter({ hasText: '提醒我的' }).locator('.tile-badge');
    // A capped badge such as 99+ is read as 99. Missing text becomes NaN, which is not greater
    // than 0, so the poll goes on. This has to run before the next test, which reads the reminder.
    await expect.poll(async () => Number((await badge.textContent({ timeout: 10000 }))?.replace('+', '')), { timeout: 10000 }).toBeGreaterThan(0);
    await shot(manager, 'activity-05-home-badge');
  });

  it('the manager finds it unread among the reminders for them, opens it, and it is read', async () => {
    await mine(manager, '提醒我的客源', 'tixingwd');
    const unread = await forManager('全部未读提醒');
    await unread.first().waitFor();
    await shot(manager, 'activity-06-unread');
    await unread.first().getByRole('button', { name: '查看详情' }).click();
    const detail = screen(manager, 'wdtixingxq');
    // The rows were matched by customer only; the note with this run's mark proves that the opened
    // one is the reminder just written.
    await detail.getByText(note).waitFor();
    expect(await detail.textContent()).toContain('添加人信息');
    // The recipient is shown who added the reminder, not their own details as the person reminded.
    expect(await detail.textContent()).not.toContain('提醒人信息');
    await shot(manager, 'activity-07-detail');
    await manager.getByRole('button', { name: '返回' }).click();
    await screen(manager, 'tixingwd').waitFor();
    // Each round applies the filter again, since the list may still hold what it showed before the
    // detail was opened. Zero covers all unread reminders about this customer, so another one left
    // unread would keep the poll from ending.
    await expect.poll(async () => (await forManager('全部未读提醒')).count(), { timeout: 10000 }).toBe(0);
    await (await forManager('全部已读提醒')).first().waitFor();
    await shot(manager, 'activity-08-read');
  });
});
