/*
 * Follows one buyer from their detail screen to the matched listings and on to a written viewing.
 * The setup signs in and then queries the back-end from inside the page to choose a buyer with at
 * least one match and a colleague to accompany the viewing. Both tests use these choices and the
 * same page; the second starts on the match list the first leaves open, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// The demo agent opens one of their buyers, asks for the listings that fit, widens the match,
// reads why the first one ranks first, and writes a viewing of it: the form comes with the
// listing chosen.
describe('from a customer to a matched listing to a viewing', () => {
  let browser: Browser;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');
  // A number from 0 to 99999 put into the viewing's note, so that the last test can look for the
  // text this run wrote.
  const mark = Date.now() % 100000;
  let buyer = 0;
  let colleague = '';

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  // The request runs inside the page because the token lives in its localStorage and the relative
  // /api path needs the app's origin. It therefore works only after sign-in and while the app is
  // loaded. Only the data part is returned; the answer's code is not looked at.
  const read = (path: string) =>
    page.evaluate(async (p) => {
      const headers = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };
      return (await (await fetch('/api' + p, { headers })).json()).data;
    }, path);

  /** Opens a screen by its address in a fresh load, as a link opened afresh would. */
  async function openAt(address: string, route: string): Promise<void> {
    // Going straight to an address that differs only after the # would not reload the document.
    // Passing through about:blank forces a full load.
    await page.goto('about:blank');
    await page.goto(base + '/#/' + address);
    await screen(route).waitFor();
  }

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
    // One of the agent's live buyers whose demand some listing fits once widened.
    const buyers = (await read('/mobile/keyuan/index?is_ajax=1&limit=20&p=1&mmzl=1&mykeyuan=1&khzhuangtai=1')).keyuan as { id: number }[];
    for (const { id } of buyers) {
      // The first buyer with a count above zero wins and the search stops. If none has one, buyer
      // stays 0 and the expectation at the end of the setup fails.
      if ((await read(`/x/match/listings?id=${id}&rongcha=3`)).zongshu > 0) {
        buyer = id;
        break;
      }
    }
    const own = (await read('/mobile/index/get_userinfo')).ygmingcheng as string;
    const staff = (await read('/mobile/index/get_yonghu?txt=')).yonghu as { ygmingcheng: string }[];
    // Skips entries without a name and the agent's own. With no other colleague, find() gives
    // undefined and the setup throws here.
    colleague = staff.find((s) => s.ygmingcheng && s.ygmingcheng !== own)!.ygmingcheng;
    expect(buyer).toBeGreaterThan(0);
  });
  afterAll(() => browser.close());

  it('opens 匹配房源 from the customer detail and widens the match', async () => {
    await openAt(`pages/index/keyuan/kyneirong?id=${buyer}`, 'kyneirong');
    await screen('kyneirong').getByText('相关经纪人').waitFor();
    await shot(page, 'matching-00-customer');
    await screen('kyneirong').locator('.kyneirong-grid-operations').click();
    await page.locator('.kyneirong-ops').getByText('匹配房源', { exact: true }).click();
    const list = screen('ppfangyuan');
    await list.waitFor();
    await list.getByRole('radio', { name: '宽松' }).click();
    await expect.poll(() => list.getByRole('radio', { name: '宽松' }).getAttribute('aria-checked')).toBe('true');
    await list.locator('.ppfangyuan-card').first().waitFor();
    // The text must be complete, for example 共 12 条匹配, so a count that has not been filled in yet
    // keeps the poll going.
    await expect.poll(() => list.locator('.tolerance-count').textContent()).toMatch(/^共 \d+ 条匹配$/);
    const first = list.locator('.ppfangyuan-card').first();
    expect(await first.locator('.reasons-score').textContent()).toMatch(/^\d+分$/);
    expect(await first.locator('.reasons-fit, .reasons-miss').count()).toBeGreaterThan(0);
    await shot(page, 'matching-01-listings');
  });

  it('"写带看" on a match opens the viewing form with the listing chosen, and the viewing is written', async () => {
    const first = screen('ppfangyuan').locator('.ppfangyuan-card').first();
    // Read before the tap leaves the list. It is the value expected in the form's listing field
    // and later among the buyer's viewings.
    const number = (await first.locator('.ppfangyuan-number').textContent())!.trim();
    await first.getByRole('button', { name: '写带看' }).click();
    const form = screen('adddaikan');
    await form.waitFor();
    // Nothing has been typed or picked in this field, so its value can only have come along with
    // the tapped match.
    await expect.poll(() => form.getByPlaceholder('请输入带看房源').inputValue()).toBe(number);
    await form.getByPlaceholder('请输入陪看人').click();
    const picker = page.locator('.picker-screen:visible');
    await picker.getByPlaceholder('请输入关键字').fill(colleague);
    await picker.locator('.picker-row').filter({ hasText: colleague }).first().click();
    await form.getByPlaceholder('多行文本输入框').fill(`匹配后带看 ${mark}`);
    await shot(page, 'matching-02-viewing');
    await form.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-toast').filter({ hasText: '带看成功' }).waitFor();
    // A fresh load discards the form and the list held in the page, so the viewing has to appear
    // without them.
    await openAt(`pages/index/keyuan/kydaikan?kyid=${buyer}`, 'kydaikan');
    await screen('kydaikan').getByText(`匹配后带看 ${mark}`).waitFor();
    // textContent() is read once; the wait for the note above ensures that the viewing is already
    // rendered.
    expect(await screen('kydaikan').textContent()).toContain(number);
    await shot(page, 'matching-03-viewings');
  });
});
