/*
 * Drives the app in a phone-like browser against a running back-end, and checks both what the
 * screens say and what the back-end holds. The set-up signs in and picks the records to write to.
 * The first two tests queue three writes, one with the context offline and two with their POSTs
 * aborted; the third finds them again after a reload and in a new page; the fourth lets them
 * through. The last starts from an empty queue and delays the request instead. All share one page
 * and context, so they depend on running in this order.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// Follow-ups, viewings and reminders written where the network is weakest:
// kept on the phone, through reloads and a closed app, and stored once each
// when the network comes back.
describe('writes without a network', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');
  // The last five digits of the millisecond clock, so a text written by an earlier run is unlikely
  // to be counted as this run's. The digits come round again every 100 seconds.
  const mark = Date.now() % 100000;
  const followUp = `信号差时的跟进 ${mark}`;
  const evaluation = `地下车库看房 ${mark}`;
  const note = `电梯里写的提醒 ${mark}`;
  const slow = `慢网络下的跟进 ${mark}`;
  let listingId = 0;
  let customerId = 0;
  let listingNumber = '';
  let colleague = '';

  // Looks up `page` at the moment of the call, so it still works after the third test puts a new
  // page in that variable.
  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text }).first().waitFor();
  const KEPT = '已保存，联网后自动提交';

  /** Reads the back-end as the signed-in phone would. */
  const read = (path: string) =>
    page.evaluate(async (p) => {
      // Runs inside the page, where the token is in localStorage and `/api` resolves against the
      // app's own address. It therefore needs an app page open, not about:blank.
      const headers = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };
      return (await (await fetch('/api' + p, { headers })).json()) as { code: number; data: Record<string, unknown> };
    }, path);

  const rows = (answer: { data: Record<string, unknown> }, key: string) => answer.data[key] as Record<string, unknown>[];

  /** How many of the records at `path` under `key` carry `text` in `field`. */
  async function stored(path: string, key: string, field: string, text: string): Promise<number> {
    // A count rather than a yes or no: 0 means the write was lost, 2 that it was sent twice. Only
    // rows in the answer at `path` are counted, so its limit matters.
    return rows(await read(path), key).filter((row) => row[field] === text).length;
  }

  /** Opens a screen by its address in a fresh load of the app, as a link opened afresh would. */
  async function openAt(address: string, route: string): Promise<void> {
    // Addresses differ only after the `#`, and going from one to another would not load the
    // document again. The blank page in between forces a real load, so nothing is left over in
    // memory.
    await page.goto('about:blank');
    await page.goto(base + '/#/' + address);
    await screen(route).waitFor();
  }

  async function choose(field: string, text: string, row: string): Promise<void> {
    await page.getByPlaceholder(field).click();
    const picker = page.locator('.picker-screen:visible');
    await picker.getByPlaceholder('请输入关键字').fill(text);
    // The filter matches any row containing the text, so the exact value is checked in the field
    // afterwards.
    await picker.locator('.picker-row').filter({ hasText: row }).first().click();
    await expect.poll(() => page.getByPlaceholder(field).inputValue()).toBe(row);
  }

  /** Every write the back-end would store fails in transport while the phone thinks it is online. */
  const WRITES = /\/api\/mobile\/(fangyuan\/genjin|keyuan\/daikan|keyuan\/tixing)$/;
  // Reads pass through, so the forms can still load. The fourth test hands this same function to
  // `unroute`, which needs it to find the route to remove.
  const abortWrites = (route: Route) => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue());

  /** The count on 我的's outbox row once the outbox has read what the phone holds (it opens a moment after the screen). */
  async function expectQueued(count: string): Promise<void> {
    await openAt('pages/index/my/my', 'my');
    const row = screen('my').locator('.mine-outbox-row');
    await row.waitFor();
    await expect.poll(async () => (await row.locator('.van-cell__value').textContent())!.trim()).toBe(count);
  }

  beforeAll(async () => {
    ({ browser, context, page } = await openPhone());
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
    const listings = await read('/mobile/fangyuan/index?is_ajax=1&limit=20&p=1&leixing=1');
    // Takes the first listing whose follow-up form answers with code 0. If none does, `listingId`
    // stays 0 and the check at the end of the set-up fails.
    for (const card of rows(listings, 'fangyuan')) {
      if ((await read(`/mobile/fangyuan/genjin?fyid=${card.id}`)).code === 0) {
        listingId = Number(card.id);
        break;
      }
    }
    customerId = Number(rows(await read('/mobile/keyuan/index?is_ajax=1&limit=5&p=1&mmzl=1&mykeyuan=1'), 'keyuan')[0]!.id);
    listingNumber = String(rows(await read('/mobile/index/get_fybianhao_txt?mmzl=1&txt=CS'), 'daikanzy')[0]!.zybh);
    const me = (await read('/mobile/index/get_userinfo')).data;
    const staff = await read(`/mobile/index/tongxunlu?is_ajax=1&limit=50&p=1&bumen=${String(me.bumen)}`);
    // Someone from the user's own department, but not the user. With nobody else there this is
    // undefined, which the check below catches.
    colleague = rows(staff, 'yonghu').map((m) => String(m.ygmingcheng)).find((name) => name !== me.ygmingcheng)!;
    expect([listingId, customerId, listingNumber, colleague].every(Boolean)).toBe(true);
    // The outbox screen opened once, so the phone has it.
    await openAt('pages/index/my/outbox', 'outbox');
  });
  // `browser` is still undefined if opening the phone failed, hence the `?.`.
  afterAll(() => browser?.close());

  it('with the network cut, a follow-up is kept and the form goes back saying so', async () => {
    await openAt(`pages/index/fangyuan/fyneirong/genjin?fyid=${listingId}`, 'genjin');
    const form = screen('genjin');
    // The option row is filled after the form opens, so its value has to be there before the
    // network is cut.
    await expect.poll(() => form.locator('.option-row input').inputValue()).not.toBe('');
    await context.setOffline(true);
    await form.getByPlaceholder('请输入跟进内容').fill(followUp);
    await shot(page, 'outbox-00-follow-up');
    await form.getByRole('button', { name: '提交' }).click();
    await toast(KEPT);
    await screen('genjin').waitFor({ state: 'detached' });
    await shot(page, 'outbox-01-kept');
  });

  it('online but every write aborted: a viewing and a reminder are kept too', async () => {
    // The route goes in before the network returns; the other way round, the follow-up already
    // queued could slip out in between.
    await context.route(WRITES, abortWrites);
    await context.setOffline(false);
    await openAt(`pages/index/keyuan/daikan?kyid=${customerId}&mmzl=1`, 'adddaikan');
    await choose('请输入带看房源', listingNumber, listingNumber);
    await choose('请输入陪看人', colleague, colleague);
    await screen('adddaikan').getByPlaceholder('多行文本输入框').fill(evaluation);
    await shot(page, 'outbox-01-viewing');
    await screen('adddaikan').getByRole('button', { name: '提交' }).click();
    await toast(KEPT);
    await screen('adddaikan').waitFor({ state: 'detached' });
    await openAt(`pages/index/keyuan/tixing?kyid=${customerId}`, 'tixing');
    await choose('请输入提醒人', colleague, colleague);
    await screen('tixing').getByPlaceholder('请输入提醒内容').fill(note);
    await shot(page, 'outbox-01-reminder');
    await screen('tixing').getByRole('button', { name: '提交' }).click();
    await toast(KEPT);
    await screen('tixing').waitFor({ state: 'detached' });
  });

  it('shows them in place as 待提交 and counts them on 我的, after a reload and after the app was closed', async () => {
    await openAt('pages/index/my/wddaikan', 'wddaikan');
    await screen('wddaikan').locator('.queued-card').filter({ hasText: evaluation }).waitFor();
    expect(await screen('wddaikan').locator('.queued-card').filter({ hasText: evaluation }).textContent()).toContain('待提交');
    await shot(page, 'outbox-02-viewings');
    await page.reload();
    await screen('wddaikan').locator('.queued-card').filter({ hasText: evaluation }).waitFor();
    // One follow-up from the first test, a viewing and a reminder from the second.
    await expectQueued('3');
    await page.close();
    // Same context, so what the phone stored is still there, while everything held in the old
    // page's memory is gone.
    page = await context.newPage();
    await page.goto(base + '/#/pages/index/my/my');
    await expectQueued('3');
    await shot(page, 'outbox-02-my');
    await page.getByText('待提交记录', { exact: true }).click();
    // `allTextContents` does not wait, so the third row must be there first. The comparison then
    // fixes both the number of rows and their order, oldest write first.
    await screen('outbox').locator('.outbox-row').nth(2).waitFor();
    expect(await screen('outbox').locator('.outbox-row').allTextContents()).toEqual([
      expect.stringContaining('房源跟进'),
      expect.stringContaining('带看'),
      expect.stringContaining('提醒'),
    ]);
    await shot(page, 'outbox-02-records');
  });

  it('the network back: each is stored exactly once and shown once in its list', async () => {
    // Reminders are compared by number, not by text, so the count is taken before any can go out:
    // 4 before must be 5 after.
    const remindersBefore = rows(await read(`/mobile/keyuan/kytixing?id=${customerId}&is_ajax=1&limit=50&p=1`), 'kytixing').length;
    // Removed before the network event below, so that the sending it sets off meets no aborted
    // POST.
    await context.unroute(WRITES, abortWrites);
    // The phone hears its network come back.
    await context.setOffline(true);
    // The context has been online since the second test. Only going off and on again gives the
    // page an `online` event.
    await context.setOffline(false);
    await screen('outbox').getByText('没有待提交的记录').waitFor({ timeout: 20000 });
    expect(await stored(`/mobile/fangyuan/fygenjin?id=${listingId}&is_ajax=1&limit=50&p=1`, 'fygenjin', 'neirong', followUp)).toBe(1);
    expect(await stored(`/mobile/keyuan/kydaikan?id=${customerId}&is_ajax=1&limit=50&p=1`, 'kydaikan', 'kehupj', evaluation)).toBe(1);
    expect(rows(await read(`/mobile/keyuan/kytixing?id=${customerId}&is_ajax=1&limit=50&p=1`), 'kytixing').length).toBe(remindersBefore + 1);
    await openAt(`pages/index/fangyuan/fyneirong/fygenjin?id=${listingId}`, 'fygenjin');
    await screen('fygenjin').getByText(followUp).waitFor();
    // One match and no queued card: the stored follow-up has replaced the waiting one instead of
    // standing beside it.
    expect([await screen('fygenjin').getByText(followUp).count(), await screen('fygenjin').locator('.queued-card').count()]).toEqual([1, 0]);
    await shot(page, 'outbox-03-stored');
    // An empty outbox shows 无 here, not 0.
    await expectQueued('无');
  });

  it('a follow-up whose answer is slow, the agent backing out: stored once, and the agent told', async () => {
    // Holds each matching request for 2.5 seconds before passing it on, which leaves time to go
    // back while the write is still under way.
    const slowly = async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    };
    await context.route(WRITES, slowly);
    await openAt(`pages/index/fangyuan/fyneirong/genjin?fyid=${listingId}`, 'genjin');
    const form = screen('genjin');
    await expect.poll(() => form.locator('.option-row input').inputValue()).not.toBe('');
    await form.getByPlaceholder('请输入跟进内容').fill(slow);
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await screen('genjin').waitFor({ state: 'detached' });
    // The form is already gone by now, so the message has to reach the agent on whichever screen
    // follows.
    await toast('跟进成功');
    await context.unroute(WRITES, slowly);
    expect(await stored(`/mobile/fangyuan/fygenjin?id=${listingId}&is_ajax=1&limit=50&p=1`, 'fygenjin', 'neirong', slow)).toBe(1);
    await expectQueued('无');
  });
});
