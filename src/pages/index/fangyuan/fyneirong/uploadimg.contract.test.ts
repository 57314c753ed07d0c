/*
 * Connects a test app to a test server by injecting both its ordinary calls and its uploads into
 * the server's app. The test opens a listing found in the database, uploads one real JPEG and one
 * piece of text from its detail, then goes back and fetches the stored picture by the path the
 * detail received.
 */
import fs from 'node:fs/promises';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../../../server/src/testing/server';
import { injectHttp, injectUpload } from '../../../../../server/src/testing/inject-http';
import { value } from '../../../../../server/src/testing/sql';
import { createTestApp } from '../../../../testing/harness';
import { settle } from '../../../../testing/scripted-backend';
import type { FyneirongPage } from './fyneirong';
import type { UploadimgPage } from './uploadimg';

// The upload screen against the reference back-end: what the screen sends is what the
// back-end reads, its answers mark the right pictures, and the detail then shows them.

describe('listing photos against the reference back-end', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await createTestServer();
  });
  // The server closes before its upload directory is deleted; `force` lets the removal pass if the
  // directory does not exist.
  afterEach(async () => {
    await server.close();
    await fs.rm(server.settings.uploadDir, { recursive: true, force: true });
  });

  it('stores the picture, refuses the text named .jpg, and the detail shows the stored one', async () => {
    // The listing must be maintained by the account whose token the app uses, and the ordering
    // makes the pick repeatable.
    const id = (await value<number>(server.db, `SELECT l.id FROM listings l JOIN staff s ON s.id = l.maintainer_id
        WHERE s.username = 'demo' AND l.deleted_at IS NULL ORDER BY l.id LIMIT 1`))!;
    const app = createTestApp({ http: injectHttp(server.app), token: await server.tokenFor('demo') });
    app.platform.upload.handler = (request) => injectUpload(server.app).upload(request);
    await app.navigator.switchTab('index');
    await app.navigator.navigateTo('fyneirong', { id });
    await settle();
    const detail = app.navigator.top!.model as FyneirongPage;
    // The listing may already have photos, so the later check is for one more than before.
    const before = detail.info.length;
    await detail.tapOperation('uploadimg');
    const page = app.navigator.top!.model as UploadimgPage;
    expect(page.fybh).toBe(detail.fy.bianhao);

    // Both files carry a .jpg name and the type image/jpeg, so only their bytes tell them apart;
    // the first must therefore be a properly encoded picture.
    const jpeg = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#69c' } }).jpeg().toBuffer();
    app.platform.images.next = [
      { path: 'blob:room', name: 'room.jpg', blob: new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }) },
      { path: 'blob:note', name: 'note.jpg', blob: new Blob(['not a picture'], { type: 'image/jpeg' }) },
    ];
    await page.chooseImage();
    await page.submit();
    expect(page.imgList.map((tile) => tile.state)).toEqual(['stored', 'refused']);
    expect(page.imgList[1]!.message).toMatch(/JPG、PNG/);
    expect(app.platform.feedback.lastToast).toEqual({ message: '1张图片上传失败', icon: 'none', duration: 1500 });

    // Returning makes the detail load again, and settling waits for that load before `info` is
    // compared.
    await app.navigator.back();
    await settle();
    expect(detail.info).toHaveLength(before + 1);
    const shown = await server.app.inject({ method: 'GET', url: detail.info.at(-1)!.img_path as string });
    expect(shown.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(shown.rawPayload).metadata()).width).toBe(1200);
  });
});
