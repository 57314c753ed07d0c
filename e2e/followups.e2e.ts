/*
 * Follows one listing through two sessions. The agent's first test picks a listing and stores its
 * number and address; the middle tests write follow-ups on it and look them up in two places. The
 * manager then signs in with a new browser, finds the same listing by that number and changes its
 * maintainer. The tests share `page`, `number` and `detailAddress` and continue from the screen
 * the last one left, so their order is fixed.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chooseColleague, openPhone, shot, signIn as signInOn } from './browser';

// An agent writes a follow-up from one of their listings and finds it in the
// listing's records and in their own; the store manager then hands the
// listing to a colleague and the detail shows the new maintainer.
describe('follow-ups and the maintainer of a listing', () => {
  // The agent's browser stays open when the manager signs in, so both are kept here for closing.
  const browsers: Browser[] = [];
  let page: Page;
  // Set by the first test and compared near the end, to show that the own follow-up's link leads
  // to the same listing.
  let detailAddress = '';
  // The listing's number, read from its detail. It is the one thing that carries the listing over
  // to the manager's session.
  let number = '';
  const base = inject('baseUrl');
  const password = inject('password');
  // The clock's remainder tells this note from those of earlier runs, whose records may still be
  // stored.
  const note = `业主同意周末看房 ${Date.now() % 100000}`;

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const settled = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor();

  async function signIn(username: string): Promise<void> {
    const phone = await openPhone();
    browsers.push(phone.browser);
    page = phone.page;
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signInOn(page, password, username);
  }

  /** Back on the detail from a screen its sheet opened: the sheet is still up, and a tap on the dimmed area closes it. */
  async function closeSheet(): Promise<void> {
    await page.locator('.detail-ops').waitFor();
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 120 } });
    await page.locator('.detail-ops').waitFor({ state: 'hidden' });
  }

  // Expects the sheet to be closed, as an open one would cover the 操作 button. Tests that come back
  // from one of its screens therefore end with closeSheet.
  async function operation(label: string): Promise<void> {
    await screen('fyneirong').getByRole('button', { name: '操作' }).click();
    await page.locator('.detail-ops').getByText(label, { exact: true }).click();
  }

  beforeAll(() => signIn('demo'));
  afterAll(async () => {
    for (const browser of browsers) await browser.close();
  });

  it('opens one of the agent\'s own listings', async () => {
    await page.getByText('售房', { exact: true }).click();
    const cards = screen('esfy').locator('article');
    await cards.first().waitFor();
    await shot(page, 'followups-00-list');
    await screen('esfy').getByRole('button', { name: /类型/ }).click();
    await screen('esfy').getByRole('button', { name: '我的房源', exact: true }).click();
    await screen('esfy').getByRole('button', { name: '提交' }).click();
    // The filter reloads the list. Tapping the first card before that ends could open a listing
    // that isn't the agent's own.
    await settled();
    await cards.first().click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await shot(page, 'followups-00-detail');
    // The listing opened, whatever the list showed a moment before.
    number = /C[SZ]\d{6}/.exec((await screen('fyneirong').textContent())!)![0];
    detailAddress = page.url();
    expect(detailAddress).toContain('fyneirong?id=');
  });

  it('writes a follow-up and comes back to the detail', async () => {
    await operation('写跟进');
    const form = screen('genjin');
    await form.getByPlaceholder('请输入跟进内容').waitFor();
    await settled();
    // The first method is chosen from the start.
    await expect.poll(() => form.locator('.option-row input').inputValue()).not.toBe('');
    await form.getByPlaceholder('请输入跟进内容').fill(note);
    await shot(page, 'followups-01-form');
    await form.getByRole('button', { name: '提交' }).click();
    // Checked before the screen's removal, because the toast stays up just for a while.
    await toast('跟进成功');
    await screen('genjin').waitFor({ state: 'detached' });
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await closeSheet();
  });

  it('a second tap, while the first is out or before the form goes back, stores nothing more', async () => {
    // Different wording from `note`, so the count below can't take in the other follow-up.
    const twice = `业主想再看一次房 ${Date.now() % 100000}`;
    await operation('写跟进');
    const form = screen('genjin');
    await form.getByPlaceholder('请输入跟进内容').waitFor();
    await settled();
    // The method must be filled in before the double tap; otherwise the form might refuse the
    // first tap and nothing would be tested.
    await expect.poll(() => form.locator('.option-row input').inputValue()).not.toBe('');
    await form.getByPlaceholder('请输入跟进内容').fill(twice);
    const submit = form.getByRole('button', { name: '提交' });
    // A double tap, then one more tap while the success stays on screen.
    await submit.dblclick();
    await toast('跟进成功');
    // `force` skips the check that nothing covers the button, since the toast may lie over it. The
    // form may also be gone already, so the tap gets half a second and its failure is ignored.
    await submit.click({ force: true, timeout: 500 }).catch(() => undefined);
    await screen('genjin').waitFor({ state: 'detached' });
    await closeSheet();
    await operation('跟进记录');
    const records = screen('fygenjin');
    // The record has to be on screen before counting, because `count` doesn't wait and would give
    // 0 on a list still loading.
    await records.getByText(twice).waitFor();
    expect(await records.locator('.follow-up-card').filter({ hasText: twice }).count()).toBe(1);
    await shot(page, 'followups-01-once');
    await page.getByRole('button', { name: '返回' }).click();
    await screen('fyneirong').waitFor();
    await closeSheet();
  });

  it("finds it in the listing's records", async () => {
    await operation('跟进记录');
    // Looks for the follow-up written two tests earlier, now with a newer one stored beside it.
    await screen('fygenjin').getByText(note).waitFor();
    await shot(page, 'followups-02-records');
    await page.getByRole('button', { name: '返回' }).click();
    await screen('fyneirong').waitFor();
    await closeSheet();
  });

  it('finds it among the agent\'s own, and its listing number opens the listing', async () => {
    // Two steps back, from the detail to the list and from the list to the dashboard, where the
    // tab bar is.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('常用功能').waitFor();
    // Limited to the tab bar, so the same word elsewhere on the page isn't tapped.
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await page.getByText('我的房源跟进', { exact: true }).waitFor();
    await shot(page, 'followups-03-mine');
    await page.getByText('我的房源跟进', { exact: true }).click();
    const own = screen('myfygenjin');
    const card = own.locator('.follow-up-card').filter({ hasText: note });
    // Later follow-ups of the same day may come first: scroll down as the agent would until it shows.
    await expect
      .poll(async () => {
        // Scrolls to the bottom in each round, which lets a list that loads by page fetch the next
        // part. The count is taken after it, and rounds go on for up to 15 seconds.
        await own.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
        return card.count();
      }, { timeout: 15000 })
      .toBeGreaterThan(0);
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'followups-03-own');
    // Opens the listing through the number on the card, which must be the one read in the first
    // test.
    await card.getByRole('button', { name: number }).click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    // The address holds the listing's id, so equal addresses mean the same listing and not merely
    // one that looks alike.
    expect(page.url()).toBe(detailAddress);
  });

  it('the store manager finds the listing', async () => {
    // From here on `page` is the manager's. The agent's screens are out of reach of the helpers.
    await signIn('manager');
    await page.getByText('售房', { exact: true }).click();
    const cards = screen('esfy').locator('article');
    await cards.first().waitFor();
    const search = screen('esfy').getByPlaceholder('搜索房源');
    await search.fill(number);
    // Here the search is sent with Enter instead of a tap on the typed keyword.
    await search.press('Enter');
    await settled();
    await shot(page, 'followups-04-manager-list');
    // Filtering by number keeps the tap off other cards if the list hasn't finished narrowing
    // down.
    await cards.filter({ hasText: number }).first().click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await settled();
    await shot(page, 'followups-04-manager-detail');
  });

  it('hands it to a colleague, and the detail shows the new maintainer', async () => {
    await operation('变更维护人');
    const change = screen('fyxgjjr');
    // Shows that the screen has loaded the present maintainer, which the choice of a different
    // colleague depends on.
    await change.getByText('原经纪人：').waitFor();
    // A colleague of the manager's own store to hand it to, who is not the maintainer now.
    const colleague = await chooseColleague(page, change);
    await shot(page, 'followups-05-maintainer');
    await change.getByRole('button', { name: '提交' }).click();
    await shot(page, 'followups-06-submitted');
    // The toast is awaited before the screen's removal, as it may fade soon after.
    await toast('变更成功');
    await screen('fyxgjjr').waitFor({ state: 'detached' });
    const detail = screen('fyneirong');
    // The detail may load again once the change is stored, so the new name gets up to ten seconds
    // to appear.
    await expect.poll(() => detail.textContent(), { timeout: 10000 }).toContain(colleague);
    await shot(page, 'followups-07-detail');
  });
});
