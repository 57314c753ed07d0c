/*
 * Takes one development from entry to edit in a single browser session. The setup signs in and
 * reads two adviser names through the app's own interface. The first test creates the development
 * and leaves its detail open, and the others work from that detail through its sheet of
 * operations, so their order matters. `title`, `alias` and `advisers` are the shared values that
 * later checks compare with.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// A store manager enters a new development with two colleagues as its
// advisers and finds it in the list; recommends it from its detail, adds a
// floor plan, posts news, uploads a photo, and edits it.
describe('a new development', () => {
  let browser: Browser;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');
  // The clock's remainder makes the title differ between runs close together, so a search for it
  // can be expected to give exactly one card.
  const title = `澄岚云樾府${Date.now() % 100000}`;
  const alias = `云樾${Date.now() % 1000}`;
  // Empty until the setup fills it. Code that uses it has to run inside a test, not while the
  // suite is being declared.
  let advisers: string[] = [];

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const settled = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor();
  const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text });

  /** Chooses an entry of an option row's picker, the first unless named, and waits for the row to show it. */
  async function choose(route: string, label: string, entry?: string): Promise<void> {
    // Matches rows by contained text, so the label must occur in just one row of the screen; a
    // click on two matches throws.
    const row = screen(route).locator('.option-row').filter({ hasText: label });
    await row.click();
    const picker = page.locator('.van-popup:visible .van-picker');
    // Without `entry` nothing is tapped, and the confirm below takes what the picker stands on.
    if (entry) await picker.locator('.van-picker-column__item').filter({ hasText: entry }).click();
    const confirm = picker.locator('.van-picker__confirm');
    await confirm.click();
    // Waits for the picker to go, so the next tap can't land on a popup that is still closing.
    await confirm.waitFor({ state: 'hidden' });
    // Only a named entry can be compared; for an unnamed one the chosen text isn't known here.
    if (entry) await expect.poll(() => row.locator('input').inputValue()).toBe(entry);
  }

  /** An entry of the detail's sheet, opening the sheet when it is not up already. */
  async function operation(label: string): Promise<void> {
    const sheet = page.locator('.yd-ops');
    // After a screen closes, the sheet that opened it may still be up, and its overlay would cover
    // the 操作 button. `isVisible` answers at once without waiting, so the sheet's state should have
    // settled before the call.
    if (!(await sheet.isVisible())) await screen('ysneirong').getByRole('button', { name: '操作' }).click();
    await sheet.getByText(label, { exact: true }).click();
  }

  const back = () => page.getByRole('button', { name: '返回' }).click();

  beforeAll(async () => {
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of an assignment.
    ({ browser, page } = await openPhone());
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password, 'manager');
    // Two colleagues of the manager's own store.
    advisers = await page.evaluate(async () => {
      // Runs inside the page, so it can read the token that the sign-in stored and call `/api` on
      // the page's own origin.
      const headers = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };
      const read = async (path: string) => (await (await fetch('/api' + path, { headers })).json()).data;
      const me = await read('/mobile/index/get_userinfo');
      const staff = await read(`/mobile/index/tongxunlu?is_ajax=1&limit=50&p=1&bumen=${me.bumen}`);
      // Leaves the manager out and keeps the first two. If the staff are A, the manager, B and C,
      // the result is A and B.
      return (staff.yonghu as { ygmingcheng: string }[]).map((m) => m.ygmingcheng).filter((name) => name !== me.ygmingcheng).slice(0, 2);
    });
    // Stops the suite here if the store has fewer than two colleagues, before a half-filled
    // development is entered.
    expect(advisers).toHaveLength(2);
  });
  // The optional call covers a failed setup, in which `browser` was never assigned.
  afterAll(() => browser?.close());

  it('enters the development with two advisers and finds it in the list', async () => {
    await page.getByText('新楼盘', { exact: true }).click();
    await screen('ysfang').locator('article').first().waitFor();
    await shot(page, 'developments-00-list');
    await page.getByRole('button', { name: '添加新楼盘' }).click();
    const form = screen('addysfy');
    await form.getByPlaceholder('请输入项目标题').waitFor();
    await settled();
    await choose('addysfy', '区域');
    await choose('addysfy', '项目状态');
    await form.getByPlaceholder('请输入项目标题').fill(title);
    // A price is refused without its unit.
    await form.getByPlaceholder('请输入均价').fill('26500');
    await choose('addysfy', '均价类型', '元/m²');
    // The picker takes one adviser at a time, so it is opened again for each name and must be gone
    // before the next round.
    for (const name of advisers) {
      await form.getByPlaceholder('请输新房顾问').click();
      await page.locator('.picker-screen').getByPlaceholder('请输入关键字').fill(name);
      await page.locator('.picker-row').filter({ hasText: name }).first().click();
      await page.locator('.picker-screen').waitFor({ state: 'hidden' });
    }
    // The field joins the names with a full-width comma after each one, the last included: 甲 and 乙
    // show as `甲，乙，`.
    await expect.poll(() => form.getByPlaceholder('请输新房顾问').inputValue()).toBe(advisers.map((n) => `${n}，`).join(''));
    await shot(page, 'developments-01-entry');
    await form.getByRole('button', { name: '提交' }).click();
    await dialog('添加成功！').getByRole('button', { name: '确认' }).click();
    await screen('addysfy').waitFor({ state: 'detached' });

    const list = screen('ysfang');
    await list.getByPlaceholder('搜索房源').fill(title);
    await list.locator('.keyword-typed').click();
    await settled();
    // Polled until one card is left, because the unfiltered list may still be showing just after
    // the search.
    await expect.poll(() => list.locator('article').count()).toBe(1);
    await list.locator('article').filter({ hasText: title }).click();
    const detail = screen('ysneirong');
    await detail.getByText('新房顾问', { exact: true }).waitFor();
    // Looks inside the adviser block, so a name elsewhere on the detail doesn't count.
    for (const name of advisers) await detail.locator('.yd-advisers').getByText(name, { exact: true }).waitFor();
    await shot(page, 'developments-02-detail');
  });

  it('recommends it, and the sheet then offers to stop recommending it', async () => {
    await operation('设置推荐');
    await dialog('确定要设置推荐吗？').getByRole('button', { name: '确认' }).click();
    await toast('设置推荐成功');
    await screen('ysneirong').getByRole('button', { name: '操作' }).click();
    // Waiting for the new entry first makes sure the sheet is drawn; the count after it doesn't
    // wait. The sheet stays open, and `operation` in the next test makes use of that.
    await page.locator('.yd-ops').getByText('取消推荐', { exact: true }).waitFor();
    expect(await page.locator('.yd-ops').getByText('设置推荐', { exact: true }).count()).toBe(0);
  });

  it('adds a floor plan and posts news', async () => {
    await operation('添加户型');
    const plan = screen('addysfhx');
    await plan.getByPlaceholder('请输入户型标题').waitFor();
    await shot(page, 'developments-02-floor-plan');
    await settled();
    // The room and hall counts share one row, so the boxes are told apart by their accessible
    // names.
    await plan.getByRole('textbox', { name: '居室 室' }).fill('3');
    await plan.getByRole('textbox', { name: '居室 厅' }).fill('2');
    await plan.getByPlaceholder('请输入户型标题').fill('A户型');
    await plan.getByRole('button', { name: '提交' }).click();
    await toast('添加成功');
    // The form stays open after a success, so the test goes back itself and waits until the screen
    // has left the document.
    await back();
    await screen('addysfhx').waitFor({ state: 'detached' });

    await operation('发布动态');
    const news = screen('fbdongtai');
    await news.getByPlaceholder('请输入动态标题').waitFor();
    await settled();
    // Takes the category the picker opens on; the test doesn't depend on which one it is.
    await choose('fbdongtai', '动态分类');
    await news.getByPlaceholder('请输入动态标题').fill('样板间开放');
    await news.getByRole('button', { name: '提交' }).click();
    await toast('发布成功');
    await shot(page, 'developments-03-news');
    await back();
    await screen('fbdongtai').waitFor({ state: 'detached' });
  });

  it('uploads a photo and comes back to the detail', async () => {
    await operation('上传图片');
    const photos = screen('addysftp');
    await photos.getByText('图片上传').waitFor();
    await shot(page, 'developments-03-photos');
    // Builds a plain 1200 by 800 JPEG in memory, so the test needs no image file on disk.
    const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#8aa' } }).jpeg().toBuffer();
    // The wait is set up before the tap and awaited after it. Awaiting it here would block for
    // ever before the tap, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await photos.locator('[data-test="add"]').click();
    await (await chooser).setFiles([{ name: 'sales-office.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    // The tile shows that the page has taken the file. Submitting earlier could send the form
    // without it.
    await expect.poll(() => photos.locator('[data-test="tile"]').count()).toBe(1);
    await photos.getByRole('button', { name: '提交' }).click();
    await toast('上传成功');
    await screen('addysftp').waitFor({ state: 'detached' });
    await screen('ysneirong').waitFor();
  });

  it('edits it: the stored values come back and the change is kept', async () => {
    await operation('修改信息');
    const form = screen('editysfy');
    await expect.poll(() => form.getByPlaceholder('请输入项目标题').inputValue()).toBe(title);
    // The advisers come back in the order they were picked, in the same joined form as on entry.
    await expect.poll(() => form.getByPlaceholder('请输新房顾问').inputValue()).toBe(advisers.map((n) => `${n}，`).join(''));
    await form.getByPlaceholder('请输入别名').fill(alias);
    await form.getByRole('button', { name: '提交' }).click();
    await dialog('修改成功').getByRole('button', { name: '确认' }).click();
    await screen('editysfy').waitFor({ state: 'detached' });

    // Opens the form a second time after the first has left the document, so the alias read here
    // has been loaded again and isn't what was typed.
    await operation('修改信息');
    await expect.poll(() => screen('editysfy').getByPlaceholder('请输入别名').inputValue()).toBe(alias);
    await shot(page, 'developments-04-edited');
  });
});
