/*
 * Drives a customer record through its life in a real browser, as one long scenario. The tests
 * share a single `page` and run in order: a test begins on the screen the one before it left open,
 * so they can't be reordered or run singly. Three names made from one stamp link the entry tests
 * to the later searches. Small helpers cover pickers, forms, the list search and the detail's
 * sheet, and the tests chain them. The last test signs in as another user, which swaps the shared
 * `page` for a new one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { chooseColleague, openPhone, shot, signIn as signInOn } from './browser';

// An agent enters a buyer, a tenant and a new-home buyer (with the development picked) and finds them in the customer list; then, on the buyer's detail, converts it to public and back, changes
// its status, edits it and its profile, hands it to a colleague and deletes it.
describe('customers', () => {
  // Holds every browser that signIn opened, since the manager's test opens a second one. Keeping
  // just the latest would leave the first running after the suite.
  const browsers: Browser[] = [];
  // signIn assigns this anew. The helpers read it when called, so after a second sign-in they act
  // on the new session without any change.
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');
  // The last six digits of the millisecond clock: 1700000123456 gives "123456". Leading zeros are
  // lost in the number, so a remainder of 42 gives "42". The value comes round again after 1000
  // seconds.
  const stamp = String(Date.now() % 1000000);
  const buyer = `顾客甲${stamp}`;
  const tenant = `顾客乙${stamp}`;
  const newHome = `顾客丙${stamp}`;

  // A function and not a constant, because `page` has no value yet when the suite is set up and
  // changes later.
  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  // Waiting for `hidden` also succeeds when no such toast exists. It therefore returns at once if
  // nothing is loading at that moment.
  const settled = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  // The attribute must match as a whole. A row with two bounds carries both names in one value,
  // parted by a space, as in `xqjiage1 xqjiage2`.
  const row = (form: Locator, field: string) => form.locator(`[data-field="${field}"]`);

  // Registers the browser before using the page, so afterAll closes it even when a later step of
  // the sign-in fails.
  async function signIn(username: string): Promise<void> {
    const phone = await openPhone();
    browsers.push(phone.browser);
    page = phone.page;
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signInOn(page, password, username);
  }

  beforeAll(() => signIn('demo'));
  afterAll(async () => {
    for (const browser of browsers) await browser.close();
  });

  /** Chooses the option at `index` of an option row through its picker. */
  async function choose(form: Locator, field: string, index = 0): Promise<void> {
    await row(form, field).locator('.option-row').click();
    // Limited to the visible popup, because a closed one may stay in the document and would make
    // the locator match more than one picker.
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor();
    // With index 0 nothing is tapped in the column, so 确认 takes the option the picker stands on
    // when it opens.
    if (index > 0) {
      const column = picker.locator('.van-picker-column__item');
      await column.nth(index).click();
    }
    await picker.getByRole('button', { name: '确认' }).click();
    // Waits for the choice to reach the row before the caller moves on. A row that already held a
    // value passes at once, so this doesn't prove that the value changed.
    await expect.poll(() => row(form, field).locator('input').inputValue()).not.toBe('');
  }

  /** Opens a place row's picker, types `text` and takes the first suggestion. */
  async function pick(form: Locator, field: string, text: string): Promise<string> {
    await row(form, field).locator('input').click();
    await page.locator('.picker-screen').getByPlaceholder('请输入关键字').fill(text);
    // The locator is looked up again at each use, so it can be made before any suggestion has
    // arrived.
    const first = page.locator('.picker-row').first();
    await first.waitFor();
    await first.click();
    await page.locator('.picker-screen').waitFor({ state: 'hidden' });
    // Gives back the text the row now shows, which may be longer than what was typed. fillDemand
    // doesn't use it; the new-home test reads the input itself.
    return row(form, field).locator('input').inputValue();
  }

  /** The demand fields the back-end asks for; `phoneEnd` keeps the two customers' phones apart. */
  async function fillDemand(form: Locator, name: string, place: { field: string; text: string }, phoneEnd = '1'): Promise<void> {
    // Typing starts once the submit button is enabled and the loading toast is gone, so that
    // values aren't put into a form that is still being set up.
    await form.locator('.form-foot-submit:not([disabled])').waitFor();
    await settled();
    await row(form, 'khxingming').locator('input').fill(name);
    // Makes eleven digits: 139, the stamp padded to seven, and the end digit. Stamp 123456 with
    // end 1 gives 13901234561. The three customers end in 1, 4 and 7, so their numbers differ
    // within a run.
    await row(form, 'dianhua').locator('input').fill(`139${stamp.padStart(7, '0')}${phoneEnd}`);
    // Each entry is a row with its lower and upper bound. The same price figures serve all three
    // forms, though they count as 万 for the buyers and 元 for the tenant.
    for (const [field, low, high] of [['xqhuxing1 xqhuxing2', '2', '3'], ['xqjiage1 xqjiage2', '3000', '5000'], ['xqmianji1 xqmianji2', '80', '120']]) {
      const inputs = row(form, field!).locator('input');
      await inputs.nth(0).fill(low!);
      await inputs.nth(1).fill(high!);
    }
    // Both rows take the option their picker opens on; the tests don't depend on which one that
    // is.
    await choose(form, 'xqyongtu');
    await choose(form, 'laiyuan');
    await row(form, 'xqquyu').locator('input').fill('西湖区');
    // The field differs by kind of customer: `xqxiaoqu` for the buyer and the tenant, `xqysfy` for
    // the new-home buyer, whose form has no `xqxiaoqu` row.
    await pick(form, place.field, place.text);
    // A click toggles a checkbox, so this ticks the first box of each list on a new form but would
    // clear it on one already ticked.
    for (const list of ['chaoxiang', 'zhuangxiu', 'peitao']) await row(form, list).locator('.van-checkbox').first().click();
  }

  /** Submits an entry or edit form: its 提示 dialog, 确认, and the screen closes. */
  async function submitForm(route: string): Promise<void> {
    await screen(route).locator('.form-foot-submit').click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    // The screen leaving the document is the sign of success. If the form stays up, this wait runs
    // out and the test fails here.
    await screen(route).waitFor({ state: 'detached' });
  }

  // Needs the customer list to be open already. Filters chosen on the list earlier are left as
  // they are, so a customer outside them isn't found.
  async function findInList(name: string): Promise<void> {
    const list = screen('keyuan');
    const search = list.getByPlaceholder('搜索房源');
    await search.click();
    await search.fill(name);
    // Filling the box doesn't finish the search; tapping the typed keyword does.
    await list.locator('.keyword-typed').click();
    await settled();
    // A locator wait is strict: two cards with this name fail it just as none does.
    await list.locator('article').filter({ hasText: name }).waitFor();
  }

  it('enters a buyer from the dashboard and finds it among the buyers', async () => {
    await page.getByText('添加求购', { exact: true }).click();
    const form = screen('addkeyuan');
    // The unit labels show which kind of form opened. They are polled because the form may still
    // be rendering.
    await expect.poll(() => row(form, 'xqjiage1 xqjiage2').locator('.number-group-unit').allTextContents()).toEqual(['万~', '万']);
    await fillDemand(form, buyer, { field: 'xqxiaoqu', text: '苑' });
    await shot(page, 'customers-01-buyer-form');
    await submitForm('addkeyuan');
    // Opens the list through the dashboard's 买客 tile, which also sets the kind of customer listed.
    // The tenant's test has to undo that.
    await page.getByText('买客', { exact: true }).click();
    await findInList(buyer);
    await shot(page, 'customers-02-buyer-found');
  });

  it("enters a tenant from the list's add sheet, priced in yuan, and finds it", async () => {
    const list = screen('keyuan');
    await list.getByRole('button', { name: '添加客源' }).click();
    await list.getByRole('button', { name: '添加求租客源' }).click();
    const form = screen('addkeyuan');
    await expect.poll(() => row(form, 'xqjiage1 xqjiage2').locator('.number-group-unit').allTextContents()).toEqual(['元~', '元']);
    await fillDemand(form, tenant, { field: 'xqxiaoqu', text: '苑' }, '4');
    await submitForm('addkeyuan');
    // The add sheet is still up when the form closes. Its mask has to go before the list's own
    // buttons can be tapped.
    await list.locator('.add-mask').click();
    // The list came from the 买客 tile: any kind, for the tenant to show.
    await list.getByRole('button', { name: /类型/ }).click();
    // 不限 may occur in more than one group of the filter, and a click on several matches throws,
    // hence the first.
    await list.getByRole('button', { name: '不限', exact: true }).first().click();
    await list.getByRole('button', { name: '提交' }).click();
    await settled();
    await findInList(tenant);
  });

  it("enters a new-home buyer from the add sheet with a development picked, and finds it wanting that development", async () => {
    const list = screen('keyuan');
    await list.getByRole('button', { name: '添加客源' }).click();
    await list.getByRole('button', { name: '添加新房客源' }).click();
    const form = screen('addkeyuan');
    await expect.poll(() => row(form, 'xqjiage1 xqjiage2').locator('.number-group-unit').allTextContents()).toEqual(['万~', '万']);
    // `count` doesn't wait, so a zero means something just because the poll above has already seen
    // the form's price row.
    expect(await row(form, 'xqxiaoqu').count()).toBe(0);
    await fillDemand(form, newHome, { field: 'xqysfy', text: 'XF' }, '7');
    // Keeps the code of the development that was picked, since the search text was just `XF`. The
    // pattern asks for XF followed by digits and nothing else, and the same code must appear on
    // the detail below.
    const development = await row(form, 'xqysfy').locator('input').inputValue();
    expect(development).toMatch(/^XF\d+$/);
    await shot(page, 'customers-03-new-home-form');
    await submitForm('addkeyuan');
    await list.locator('.add-mask').click();
    await findInList(newHome);
    await list.locator('article').filter({ hasText: newHome }).getByRole('button', { name: '查看详情' }).click();
    const detail = screen('kyneirong');
    await detail.getByText('相关经纪人').waitFor();
    await shot(page, 'customers-04-detail');
    await settled();
    await expect.poll(() => detail.textContent()).toContain(development);
    // Goes back to the list, where the next test starts its search.
    await page.getByRole('button', { name: '返回' }).click();
    await screen('kyneirong').waitFor({ state: 'detached' });
  });

  it('opens the buyer, makes it public and private again', async () => {
    await findInList(buyer);
    await screen('keyuan').locator('article').filter({ hasText: buyer }).getByRole('button', { name: '查看详情' }).click();
    const detail = screen('kyneirong');
    await detail.getByText('相关经纪人').waitFor();
    await settled();
    await detail.getByText('转为公客', { exact: true }).click();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
    // The entry's label names the opposite of the current state, so the change to 转为私客 shows that
    // the customer is public now.
    await detail.getByText('转为私客', { exact: true }).waitFor();
    // Checks that the old label is gone too, so the two entries aren't offered side by side.
    await expect.poll(() => detail.getByText('转为公客', { exact: true }).count()).toBe(0);
    await detail.getByText('转为私客', { exact: true }).click();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
    await detail.getByText('转为公客', { exact: true }).waitFor();
  });

  // Starts on the detail the previous test left open and leaves it open for the edits that follow.
  it('changes its status', async () => {
    const detail = screen('kyneirong');
    await detail.locator('.kyneirong-grid-bgzt').click();
    const rows = page.locator('.status-line');
    await rows.first().waitFor();
    // `hasNot` looks inside each row, so this drops the row holding the chosen mark and takes the
    // last of the rest. The status is therefore sure to change, whatever it was.
    const other = rows.filter({ hasNot: page.locator('[data-chosen]') }).last();
    // Read before the tap, because the dialog and its rows may be gone afterwards.
    const label = (await other.locator('.van-cell__title').textContent())!.trim();
    await other.click();
    await page.locator('.detail-dialog').getByRole('button', { name: '确定' }).click();
    // Compares the whole text of the row, so nothing may stand beside the label and the new
    // status.
    await expect.poll(() => detail.locator('.field-row').filter({ hasText: '客户状态：' }).textContent()).toBe(`客户状态：${label}`);
  });

  // Opens the sheet anew on every call, so it must be closed at that point. Tests that return to
  // the detail call closeSheet for that reason.
  async function operation(label: string): Promise<void> {
    await screen('kyneirong').locator('.kyneirong-grid-operations').click();
    await page.locator('.kyneirong-ops').getByText(label, { exact: true }).click();
  }

  async function closeSheet(): Promise<void> {
    await page.locator('.kyneirong-ops').waitFor();
    // Skips an overlay that is still fading out, which would otherwise count as a second match.
    // The tap lands 20 pixels from the left and 120 from the top, on the dimmed area instead of
    // the sheet.
    await page.locator('.van-overlay:not(.van-fade-leave-active):visible').click({ position: { x: 20, y: 120 } });
    await page.locator('.kyneirong-ops').waitFor({ state: 'hidden' });
  }

  it('edits it, and the detail shows the change', async () => {
    await operation('更新客源');
    const form = screen('editkeyuan');
    await form.locator('.form-foot-submit:not([disabled])').waitFor();
    await shot(page, 'customers-05-edit');
    // The stored name has to be in the form before anything is typed, which also shows that the
    // right customer was opened.
    await expect.poll(() => row(form, 'khxingming').locator('input').inputValue()).toBe(buyer);
    await row(form, 'xqyuanyin').locator('input').fill('孩子上学');
    await row(form, 'beizhu').locator('textarea').fill('只看南北通透');
    await submitForm('editkeyuan');
    const detail = screen('kyneirong');
    // The note must appear on the detail without the customer being opened again.
    await detail.getByText('只看南北通透').waitFor();
    await closeSheet();
  });

  it('edits its profile, and the profile screen shows it', async () => {
    await operation('更新详细信息');
    const form = screen('editkhxxxx');
    await form.locator('.form-foot-submit:not([disabled])').waitFor();
    await shot(page, 'customers-06-profile-edit');
    await settled();
    await row(form, 'khjtchengyuan').locator('textarea').fill('夫妻二人');
    await choose(form, 'khnianling');
    // Submits directly, because submitForm waits for a 提示 dialog and this form closes without one
    // being answered.
    await form.locator('.form-foot-submit').click();
    await screen('editkhxxxx').waitFor({ state: 'detached' });
    await closeSheet();
    await screen('kyneirong').getByText('客源详情', { exact: true }).click();
    await screen('ckkhxxxx').getByText('夫妻二人').waitFor();
    await shot(page, 'customers-07-profile');
    // Returns to the detail, from which the next test goes back to the list.
    await page.getByRole('button', { name: '返回' }).click();
    await screen('kyneirong').waitFor();
  });

  it('deletes the tenant, and the list no longer holds it', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await findInList(tenant);
    await screen('keyuan').locator('article').filter({ hasText: tenant }).getByRole('button', { name: '查看详情' }).click();
    await screen('kyneirong').getByText('相关经纪人').waitFor();
    await settled();
    await operation('删除');
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
    await screen('kyneirong').waitFor({ state: 'detached' });
    await settled();
    // The list still has the tenant's name as its search. Polling gives it time to drop the card
    // after the detail closes.
    await expect.poll(() => screen('keyuan').locator('article').filter({ hasText: tenant }).count()).toBe(0);
  });
  it('the store manager hands the buyer to a colleague, and the detail shows the new maintainer', async () => {
    // Opens a second browser for the manager, so the agent's stored session plays no part. The
    // customers themselves are found again by name.
    await signIn('manager');
    await page.getByText('买客', { exact: true }).click();
    await findInList(buyer);
    await shot(page, 'customers-08-manager-list');
    await screen('keyuan').locator('article').filter({ hasText: buyer }).getByRole('button', { name: '查看详情' }).click();
    await screen('kyneirong').getByText('相关经纪人').waitFor();
    await settled();
    await shot(page, 'customers-09-manager-detail');
    await operation('变更经济人');
    const change = screen('kyxgjjr');
    // Returns the name of the colleague it chose, which is what the detail is checked for at the
    // end.
    const colleague = await chooseColleague(page, change);
    await shot(page, 'customers-10-maintainer');
    await change.getByRole('button', { name: '提交' }).click();
    await screen('kyxgjjr').waitFor({ state: 'detached' });
    // Has a limit of ten seconds of its own, since the detail may need to load again before it
    // names the new maintainer.
    await expect.poll(() => screen('kyneirong').locator('.kyneirong-people').textContent(), { timeout: 10000 }).toContain(colleague);
  });

});
