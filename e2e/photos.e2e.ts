import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// An agent adds two pictures to a rental listing: one is a photo, the
// other only looks like one by its name. The photo is stored, the other refused
// and marked; the agent removes it, and the detail's carousel shows the photo.
describe('pictures for a listing', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const base = inject('baseUrl');
  const password = inject('password');

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);
  const tiles = () => screen('uploadimg').locator('[data-test="tile"]');

  beforeAll(async () => {
    ({ browser, context, page } = await openPhone());
    // Keeps the size of each picture as it leaves the phone.
    await page.addInitScript(() => {
      const sent: { name: string; width: number; height: number }[] = [];
      Object.assign(window, { sentPictures: sent });
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        const file = body instanceof FormData ? body.get('file') : null;
        if (file instanceof File) {
          createImageBitmap(file).then(
            (bitmap) => sent.push({ name: file.name, width: bitmap.width, height: bitmap.height }),
            () => sent.push({ name: file.name, width: 0, height: 0 }),
          );
        }
        send.call(this, body);
      };
    });
  });
  afterAll(() => browser?.close());

  it('opens the photo screen from a listing of the agent', async () => {
    await page.goto(base + '/#/pages/index/login/login');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
    // A rental the agent sees: their own, or one of the public pool, which anyone may add pictures to.
    await page.getByText('租房', { exact: true }).click();
    await screen('esfy').locator('article').first().waitFor();
    await shot(page, 'photos-00-list');
    await screen('esfy').locator('article').first().click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await shot(page, 'photos-00-detail');
    await screen('fyneirong').getByRole('button', { name: '操作' }).click();
    await page.locator('.detail-ops').getByText('上传图片', { exact: true }).click();
    await screen('uploadimg').getByText('图片上传').waitFor();
    await shot(page, 'photos-00-empty');
    await expect(screen('uploadimg').locator('[data-test="counter"]').textContent()).resolves.toBe('0/9');
  });

  it('uploads the photo, refuses the text named .jpg, marks it and stays', async () => {
    const photo = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#5b8db8' } }).jpeg().toBuffer();
    const chooser = page.waitForEvent('filechooser');
    await screen('uploadimg').locator('[data-test="add"]').click();
    await (await chooser).setFiles([
      { name: 'living-room.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('only a note, not a picture') },
    ]);
    await expect.poll(() => tiles().count()).toBe(2);
    await expect(screen('uploadimg').locator('[data-test="counter"]').textContent()).resolves.toBe('2/9');
    await screen('uploadimg').getByRole('button', { name: '提交' }).click();
    await page.locator('.van-toast').filter({ hasText: '1张图片上传失败' }).waitFor();
    await expect.poll(() => tiles().evaluateAll((list) => list.map((tile) => tile.getAttribute('data-state')))).toEqual(['stored', 'refused']);
    // The phone sent the photo scaled down to a longest side of 1600, and the note as it was.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sentPictures: unknown[] }).sentPictures))
      .toEqual(expect.arrayContaining([{ name: 'living-room.jpg', width: 1600, height: 1200 }, { name: 'note.jpg', width: 0, height: 0 }]));
    await shot(page, 'photos-01-partly-refused');
    await page.waitForTimeout(1600);
    expect(await screen('uploadimg').isVisible()).toBe(true);
  });

  it('removes the refused picture after asking, and the carousel shows the stored one', async () => {
    await tiles().nth(1).getByRole('button', { name: /上传失败/ }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除这张图片吗？' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => tiles().count()).toBe(1);
    await screen('uploadimg').getByRole('button', { name: '提交' }).click();
    // Nothing is left to send: back to the detail, which shows the new picture.
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    const uploaded = screen('fyneirong').locator('.detail-swipe img[src^="/uploads/"]');
    await expect.poll(() => uploaded.count()).toBeGreaterThan(0);
    await expect
      .poll(() => uploaded.first().evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBe(1280);
    await shot(page, 'photos-02-carousel');
  });

  it('with the network cut, a photo added is kept sealed on the phone; once the network is back the listing shows it once', async () => {
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id');
    /** The listing's pictures as the back-end keeps them. */
    const photos = () =>
      page.evaluate(async (listing) => {
        const headers = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0', 'content-type': 'application/json' };
        const answer = await (await fetch('/api/mobile/fangyuan/content', { method: 'POST', headers, body: JSON.stringify({ id: listing }) })).json();
        return (answer.data.fangyuan.photo as unknown[]).length;
      }, id);
    const before = await photos();
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#b8875b' } }).jpeg().toBuffer();

    await context.setOffline(true);
    // The operations sheet is still up from the first visit to the photo screen.
    if (!(await page.locator('.detail-ops').isVisible())) await screen('fyneirong').getByRole('button', { name: '操作' }).click();
    await page.locator('.detail-ops').getByText('上传图片', { exact: true }).click();
    await screen('uploadimg').getByText('图片上传').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await screen('uploadimg').locator('[data-test="add"]').click();
    await (await chooser).setFiles([{ name: 'balcony.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    await expect.poll(() => tiles().count()).toBe(1);
    await screen('uploadimg').getByRole('button', { name: '提交' }).click();
    await page.locator('.van-toast').filter({ hasText: '已保存，联网后自动提交' }).first().waitFor();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await shot(page, 'photos-03-kept-offline');

    /** What the phone keeps in its outbox: the records, the pictures among them, and those whose bytes begin as a JPEG's do. */
    const atRest = () =>
      page.evaluate(
        () =>
          new Promise<{ records: number; pictures: number; plain: number }>((resolve, reject) => {
            const open = indexedDB.open('chenglanhui-records');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const all = open.result.transaction('records').objectStore('records').getAll();
              all.onsuccess = () => {
                const files = (all.result as { files: { bytes: { data: ArrayBuffer } }[] }[]).flatMap((record) => record.files);
                const plain = files.filter((file) => {
                  const head = new Uint8Array(file.bytes.data, 0, 2);
                  return head[0] === 0xff && head[1] === 0xd8;
                }).length;
                resolve({ records: all.result.length, pictures: files.length, plain });
              };
            };
          }),
    );
    // The item and its picture, sealed.
    expect(await atRest()).toEqual({ records: 2, pictures: 1, plain: 0 });

    await context.setOffline(false);
    await expect.poll(photos, { timeout: 20_000 }).toBe(before + 1);
    // Stored once: the outbox has let it go, so nothing is left to send it again.
    await expect.poll(atRest).toEqual({ records: 0, pictures: 0, plain: 0 });
    expect(await photos()).toBe(before + 1);
    await page.reload();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    const uploaded = screen('fyneirong').locator('.detail-swipe img[src^="/uploads/"]');
    await expect.poll(() => uploaded.count()).toBeGreaterThan(0);
    await shot(page, 'photos-04-stored-once');
  });
});
