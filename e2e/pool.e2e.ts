/*
 * Checks that a changed pool rule reaches both the rules screen and the listing cards. The set-up
 * signs in as admin and picks a card with days left; the first test confirms that number on
 * screen, the second raises the company's sale days from 15 to 30, and the third expects the same
 * card 15 days higher. The tests share `listing` and the rule kept by the back-end, so they must
 * run in order, and the clean-up puts the rule back.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// The admin opens 转公规则 from 我的, gives sale listings fifteen more days, and a private sale
// listing's card on the list says so: its "N天后转公" follows the rule at once.
describe('the admin changes a pool rule and the cards follow', () => {
  let browser: Browser;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');
  /** A private sale listing on the list's first page, and its days left before the change. */
  let listing = { bianhao: '', days: 0 };

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const read = (path: string) =>
    page.evaluate(async (p) => {
      const headers = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };
      return (await (await fetch('/api' + p, { headers })).json()).data;
    }, path);
  // Finds the card by its number at each use, so the same call works on the list before and after
  // the change.
  const cardOf = (bianhao: string) => screen('esfy').locator('.card').filter({ hasText: bianhao }).first();

  /** Opens a screen by its address in a fresh load, as a link opened afresh would. */
  async function openAt(address: string, route: string): Promise<void> {
    // Without the blank page only the part after `#` would change, and the list could keep the
    // cards it had already loaded.
    await page.goto('about:blank');
    await page.goto(base + '/#/' + address);
    await screen(route).waitFor();
  }
  const openList = () => openAt('pages/index/fangyuan/esfy/esfy?leixing=1', 'esfy');

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password, 'admin');
    const cards = (await read('/mobile/fangyuan/index?is_ajax=1&limit=6&p=1&leixing=1')).fangyuan as { bianhao: string; zhuangong?: string }[];
    // "12天后转公" gives 12; a card with no such text, or with other words, gives 0.
    const counted = cards.map((c) => ({ bianhao: c.bianhao, days: Number(/^(\d+)天后转公$/.exec(c.zhuangong ?? '')?.[1] ?? 0) }));
    // With no counted card the starting value stays, and its 0 days fail the check below.
    listing = counted.find((c) => c.days > 0) ?? listing;
    expect(listing.days).toBeGreaterThan(0);
  });
  afterAll(async () => {
    // The journeys share one back-end: the company's rule as it was, and the admin's session ended.
    await page.evaluate(async () => {
      // Built once for both calls. The rule is posted before the logout, since it needs the
      // session that the logout ends.
      const headers = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0', 'Content-Type': 'application/json' };
      await fetch('/api/x/pool/rule', { method: 'POST', headers, body: JSON.stringify({ bumen: 0, esfts: 15, czfts: 15, kyts: 30, bhts: 3 }) });
      await fetch('/api/mobile/login/logout', { method: 'POST', headers, body: '{}' });
    });
    await browser.close();
  });

  it("shows the card's days left under the company's rule", async () => {
    await openList();
    await expect.poll(() => cardOf(listing.bianhao).locator('.pool-clock').textContent()).toBe(`${listing.days}天后转公`);
    await shot(page, 'pool-00-card-before');
  });

  it("changes the company's sale listing days on 转公规则, once confirmed, and logs it", async () => {
    await openAt('pages/index/my/my', 'my');
    await screen('my').getByText('转公规则', { exact: true }).waitFor();
    await shot(page, 'pool-01-my');
    await screen('my').getByText('转公规则', { exact: true }).click();
    const rules = screen('zhuangong');
    await rules.locator('.zhuangong-company').waitFor();
    await shot(page, 'pool-02-rules');
    await rules.locator('.zhuangong-company').click();
    const days = rules.locator('.zhuangong-esfts input');
    // Waits for the current value to load before typing over it. It also fixes the starting point:
    // the clean-up's 15 and the third test's sum both rest on it.
    await expect.poll(() => days.inputValue()).toBe('15');
    await days.fill('30');
    await shot(page, 'pool-03-editing');
    await rules.getByRole('button', { name: '保存' }).click();
    // Saving asks first; the success message is awaited only after this answer.
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await page.locator('.van-toast').filter({ hasText: '转公规则已保存' }).waitFor();
    await rules.locator('.zhuangong-change').first().waitFor();
    // The new value must show on the company's row and as the "to" side of the newest change, with
    // the old 15 days on its "from" side.
    expect(await rules.locator('.zhuangong-company').textContent()).toContain('售房30天');
    expect(await rules.locator('.zhuangong-change-to').first().textContent()).toContain('售房30天');
    expect(await rules.locator('.zhuangong-change-from').first().textContent()).toContain('售房15天');
    await shot(page, 'pool-04-saved');
  });

  it('shows the same card fifteen days further from the pool', async () => {
    await openList();
    // The rule went from 15 to 30, so a card that showed 4 days must now show 19.
    await expect.poll(() => cardOf(listing.bianhao).locator('.pool-clock').textContent()).toBe(`${listing.days + 15}天后转公`);
    await shot(page, 'pool-05-card-after');
  });
});
