/*
 * Drives one phone page through entering a rental, finding its card in the list and changing its
 * rent, judging each stage by what the screens show. The tests form one journey in written order:
 * each starts on the screen the one before left open. The second test stores the chosen community
 * and the third types the generated rent; together these pick out the card in the fourth, and the
 * last replaces rent with newRent. An early failure therefore leaves the later tests without their
 * starting point.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// An agent enters a rental through the building dictionary from the rental
// list, finds it there, then changes its rent and sees it on the detail.
describe('a rental entered and then edited', () => {
  let browser: Browser;
  let page: Page;
  let community = '';
  const base = inject('baseUrl');
  const password = inject('password');
  // Rents of their own on every run, so an earlier run's listing never passes for this one's.
  const rent = String(3000 + (Date.now() % 900));
  // The first rent lies in 3000–3899 and this one in 4000–4899, so the two never coincide: 3450
  // becomes 4450, and finding the old text after the edit can only mean a stale figure.
  const newRent = String(Number(rent) + 1000);

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  // Waiting for hidden also succeeds at once when no loading toast exists, so callers first wait
  // for some content or action that belongs to the screen.
  const settled = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text });
  /** The row of a form whose label is exactly this text (产权证 is not 不动产证). */
  const row = (form: Locator, label: string) =>
    form.locator('.form-row').filter({ has: page.locator('.van-field__label, .van-cell__title', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) });

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
  });
  afterAll(() => browser?.close());

  it('opens the entry form for a rental from the rental list', async () => {
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
    await page.getByText('租房', { exact: true }).click();
    await screen('esfy').locator('article').first().waitFor();
    await screen('esfy').getByRole('button', { name: '添加房源' }).click();
    await screen('esfy').getByRole('button', { name: '添加出租房源' }).click();
    const form = screen('addesfy');
    await row(form, '月租金').waitFor();
    // count() reads once without waiting. The wait for the 月租金 row comes first, because an
    // unrendered form would also count zero 售价 rows.
    expect(await row(form, '售价').count()).toBe(0);
    await settled();
  });

  it('asks for the community before the building dictionary, then fills the house number from a chosen room', async () => {
    const form = screen('addesfy');
    await form.locator('.dictionary-name').first().click();
    await dialog('请先选择小区！').getByRole('button', { name: '确认' }).click();

    // Not every community has its buildings in the dictionary: the first suggestion that has them.
    const columns = form.locator('section.column');
    const noBuildings = dialog('该小区暂无楼盘信息！');
    // The loop sets no limit of its own. It ends at the break, or the test times out when there is
    // no suggestion left at index i.
    for (let i = 0; ; i++) {
      await form.getByPlaceholder('请输入小区').click();
      await form.getByPlaceholder('请输入关键字').fill('花园');
      const suggestion = form.locator('.picker-row').nth(i);
      await suggestion.waitFor();
      community = (await suggestion.locator('.van-cell__title').textContent())!.trim();
      await suggestion.click();
      // The dictionary must not be opened until the form has taken the suggestion, or the tap
      // could still meet the state without a community.
      await expect.poll(() => form.getByPlaceholder('请输入小区').inputValue()).toBe(community);
      await form.locator('.dictionary-name').first().click();
      const building = columns.first().locator('.column-item').first();
      // Either outcome ends the wait: a first building in the column, or the dialog saying there
      // are none. isVisible() below does not wait, so it can only tell the two apart once one of
      // them is there.
      await building.or(noBuildings).first().waitFor();
      if (await building.isVisible()) break;
      await noBuildings.getByRole('button', { name: '确认' }).click();
      // A dialog still closing would satisfy the next round's wait and make a community with
      // buildings look empty.
      await noBuildings.waitFor({ state: 'hidden' });
    }
    // The last of each column: the top floor's last room, which the seeded listings are least likely to stand on.
    for (const level of [0, 1, 2, 3]) {
      const items = columns.nth(level).locator('.column-item');
      await items.first().waitFor();
      // last() is resolved at the moment of the click, so a column still loading could give the
      // last item of a partial list.
      await columns.nth(level).locator('.column-loading').waitFor({ state: 'hidden' });
      await items.last().click();
    }
    await form.locator('section.column').first().waitFor({ state: 'hidden' });
    const house = form.locator('.addesfy-house input');
    await expect.poll(() => house.nth(2).inputValue()).not.toBe('');
    // A bare readonly attribute reads as an empty string and a missing one as null, hence the
    // comparison with null instead of a truthiness check.
    expect(await house.nth(2).getAttribute('readonly')).not.toBeNull();
    expect(await form.locator('.dictionary-name').nth(2).textContent()).not.toBe('');
    await shot(page, 'listing-forms-01-dictionary');
  });

  it('completes the rest and is told the listing was added', async () => {
    const form = screen('addesfy');
    for (const label of ['用途', '状态', '来源', '装修', '朝向', '现状', '房屋类型', '看房方式', '产权证', '不动产证']) {
      const input = row(form, label).locator('input');
      // A row that already has a value is left alone. For the others, confirming without scrolling
      // takes the option the picker stands on, and the poll holds the loop until the form shows
      // it.
      if (await input.inputValue()) continue;
      await row(form, label).click();
      const picker = form.locator('.van-popup:visible .van-picker');
      await picker.waitFor();
      await picker.locator('.van-picker__confirm').click();
      await expect.poll(() => input.inputValue()).not.toBe('');
    }
    // Keeps whatever the form already holds, so values that came with the chosen room are not
    // overwritten.
    const fillIfEmpty = async (input: Locator, text: string) => {
      if (!(await input.inputValue())) await input.fill(text);
    };
    await fillIfEmpty(form.getByPlaceholder('请输入业主姓名'), '孙女士');
    await fillIfEmpty(form.getByPlaceholder('请输入业主电话'), '13512345678');
    const layout = row(form, '户型').locator('input');
    for (let i = 0; i < 5; i++) await fillIfEmpty(layout.nth(i), '1');
    await fillIfEmpty(form.getByPlaceholder('请输入面积'), '60');
    await fillIfEmpty(form.getByPlaceholder('请输入使用面积'), '50');
    // Filled unconditionally, unlike the fields above, because the later tests find the listing by
    // exactly this rent.
    await form.getByPlaceholder('请输入月租金').fill(rent);
    await row(form, '急售').locator('.van-switch').click();
    await shot(page, 'listing-forms-02-filled');
    await form.getByRole('button', { name: '提交' }).click();
    await dialog('添加成功！').getByRole('button', { name: '确认' }).click();
    // Detached is stricter than hidden: the form's frame must have left the DOM, not merely be
    // covered by the list.
    await form.waitFor({ state: 'detached' });
  });

  it('finds the new rental in the list it came from', async () => {
    const list = screen('esfy');
    // The anchored pattern takes the whole figure, so 3450 does not match a card showing 13450.
    // Requiring the community as well narrows it to the listing just entered.
    const card = list.locator('article').filter({ hasText: community }).filter({ has: page.locator('.card-figure', { hasText: new RegExp(`^${rent}$`) }) });
    await card.first().waitFor();
    await dialog('添加成功！').waitFor({ state: 'hidden' });
    await settled();
    await shot(page, 'listing-forms-03-list');
    // The add sheet that opened the form is still up; a tap on the dimmed area closes it.
    await list.locator('.add-mask').click({ position: { x: 20, y: 120 } });
    await list.locator('.add-sheet').waitFor({ state: 'hidden' });
    await card.first().click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await screen('fyneirong').getByText(`${rent}元/月`).first().waitFor();
    await shot(page, 'listing-forms-03-detail');
  });

  it('changes the rent on the edit form and the detail shows it', async () => {
    await screen('fyneirong').getByRole('button', { name: '操作' }).click();
    await page.locator('.detail-ops').getByText('更新房源', { exact: true }).click();
    const form = screen('editesfy');
    await form.locator('.form-foot-submit:not([disabled])').waitFor();
    await shot(page, 'listing-forms-04-edit');
    const price = form.getByPlaceholder('请输入月租金');
    // The stored rent arrives after the screen opens.
    await expect.poll(() => price.inputValue()).toBe(rent);
    await price.fill(newRent);
    await form.getByRole('button', { name: '提交' }).click();
    await dialog('房源修改成功').getByRole('button', { name: '确认' }).click();
    await form.waitFor({ state: 'detached' });
    const detail = screen('fyneirong');
    await detail.getByText(`${newRent}元/月`).first().waitFor();
    // Checked only after the new rent has appeared, since this count does not retry and would pass
    // on a detail that is still empty.
    expect(await detail.getByText(`${rent}元/月`).count()).toBe(0);
    await shot(page, 'listing-forms-04-detail');
  });
});
