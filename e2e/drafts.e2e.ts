/*
 * Checks what a phone keeps of an unfinished edit, by reading the browser's storage directly. One
 * page goes through three steps in order: type and leave, reload and restore, sign out. `phone`
 * and `owner` are the marks searched for, and `deviceContents` turns the storage into text so that
 * a plain search can find them. The later tests rely on the draft and the session left by the
 * first.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// A half-typed core-information edit is kept sealed on the phone, offered back
// after a reload, and gone with every other draft once the agent signs out.
describe('drafts on a shared phone', () => {
  let browser: Browser;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');
  // Eleven digits: 137 and the clock's last eight, padded with zeros. 1700000123456 gives
  // 13700123456. A fresh number keeps a match in storage from being left over from older data.
  const phone = `137${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const owner = `草稿业主${String(Date.now() % 10_000)}`;

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const settled = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' });

  /** Everything the page's origin keeps: localStorage entries and every IndexedDB record, as text. */
  const deviceContents = () =>
    page.evaluate(async () => {
      // Joins key and value, so a search covers both; a name used within a key would be found as
      // well.
      const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
      const records: string[] = [];
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        // IndexedDB reports through events, so each request is wrapped in a promise. Opening
        // without a version takes the database as it stands and starts no upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          // JSON turns a CryptoKey into an empty object, which would hide it. It is written as its
          // type and its `extractable` flag instead, so the text ends in `true` or `false`.
          for (const value of values) records.push(value instanceof CryptoKey ? `${name}/${store}: CryptoKey ${value.extractable}` : `${name}/${store}: ${JSON.stringify(value)}`);
        }
        // A connection left open could block the app from upgrading or deleting the database
        // later.
        db.close();
      }
      return { local, records };
    });

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
  });
  afterAll(() => browser?.close());

  it('types an owner and a telephone on the core-information screen and leaves them unsubmitted', async () => {
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
    await page.getByText('售房', { exact: true }).click();
    const cards = screen('esfy').locator('article');
    await cards.first().waitFor();
    // Narrows the list to the agent's own listings before one is opened for the core edit.
    await screen('esfy').getByRole('button', { name: /类型/ }).click();
    await screen('esfy').getByRole('button', { name: '我的房源', exact: true }).click();
    await screen('esfy').getByRole('button', { name: '提交' }).click();
    await settled();
    await shot(page, 'drafts-00-mine');
    await cards.first().click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await shot(page, 'drafts-00-detail');
    await screen('fyneirong').getByRole('button', { name: '操作' }).click();
    await page.locator('.detail-ops').getByText('修改核心', { exact: true }).click();
    const form = screen('xgzuodong');
    const first = form.getByPlaceholder('请输入电话').first();
    // Waits until the stored telephone has loaded, so that it can't arrive late and replace what
    // is typed next.
    await expect.poll(() => first.inputValue()).not.toBe('');
    await form.getByPlaceholder('请输入客户姓名').fill(owner);
    await first.fill(phone);
    await shot(page, 'drafts-00-typed');
    // Kept sealed: an entry of its own, holding neither the name nor the number.
    await expect.poll(async () => (await deviceContents()).local.some((entry) => entry.startsWith('credential:draft:xgzuodong:'))).toBe(true);
    const { local, records } = await deviceContents();
    // Comparing the matches with an empty list, instead of testing a flag, makes a failure print
    // the entries at fault.
    expect([...local, ...records].filter((text) => text.includes(phone) || text.includes(owner))).toEqual([]);
  });

  it('a reload offers the draft back', async () => {
    // A reload discards the page's memory, so the typed values can't simply have survived in the
    // form.
    await page.reload();
    await page.getByText('恢复上次未提交的内容？').waitFor();
    await shot(page, 'drafts-01-offered');
    await page.getByRole('button', { name: '恢复', exact: true }).click();
    const form = screen('xgzuodong');
    await expect.poll(() => form.getByPlaceholder('请输入电话').first().inputValue()).toBe(phone);
    // Read once without polling, since the telephone from the same draft is already in place.
    expect(await form.getByPlaceholder('请输入客户姓名').inputValue()).toBe(owner);
  });

  it('after sign-out the phone holds no draft, and no name or telephone in the clear', async () => {
    // A reload at 我的's address opens the tab alone.
    await page.goto(base + '/#/pages/index/my/my');
    // Going to an address that differs just in its hash doesn't load the document again, so the
    // reload has to be asked for.
    await page.reload();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    await shot(page, 'drafts-02-my');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByPlaceholder('请输入账号').waitFor();
    // Polled, because the clearing may finish after the sign-in screen appears. The fuller check
    // below then reads the storage once.
    await expect.poll(async () => (await deviceContents()).local.filter((entry) => entry.includes('draft:'))).toEqual([]);
    const { local, records } = await deviceContents();
    expect([...local, ...records].filter((text) => text.includes(phone) || text.includes(owner) || text.includes('draft:'))).toEqual([]);
    // The device key stays, unreadable: script can use it, never read it out.
    expect(records.filter((text) => text.includes('CryptoKey')).every((text) => text.endsWith('false'))).toBe(true);
    await shot(page, 'drafts-02-signed-out');
  });
});
