/*
 * Checks what is particular to uploading photos for a development: the number field, the address
 * and the way the positions are counted. The helper open() places the upload page above the
 * development's page, picks three pictures and records each upload request. The tests then submit,
 * look at the requests and picture states, and move the test clock to see whether the page closes.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer, UploadRequest } from '../../../../platform/ports';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { settle } from '../../../../testing/scripted-backend';
import { AddysftpPage } from './addysftp';

// The shared photo mechanics are tried on the listing's screen; here, what a development changes.
const picture = (n: number) => ({ path: `blob:photo-${n}`, name: `IMG_${n}.jpg` });

/**
 * `answers` decides the outcome of each upload by its request, which lets a test refuse a single
 * picture.
 */
async function open(answers: (request: UploadRequest) => HttpAnswer) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, ysneirong: BlankPage, addysftp: AddysftpPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 1 } });
  const sent: UploadRequest[] = [];
  app.platform.upload.handler = async (request) => {
    sent.push(request);
    return answers(request);
  };
  await app.navigator.switchTab('index');
  // Lies under the upload page, so that there is a page to return to after success.
  await app.navigator.navigateTo('ysneirong', { id: 7 });
  await app.navigator.navigateTo('addysftp', { ysbianhao: 'XLP-0007' });
  const page = app.navigator.top!.model as AddysftpPage;
  // The pictures the chooser will hand out; they must be set before chooseImage is called.
  app.platform.images.next = [picture(0), picture(1), picture(2)];
  await page.chooseImage();
  return { app, page, sent };
}

/**
 * Accepts the upload and echoes the position it was sent under as tpid.
 */
const stored = (request: UploadRequest): HttpAnswer => ({
  status: 200,
  body: JSON.stringify({ code: 0, msg: '', data: { tpid: request.formData.id } }),
});

describe('development photos', () => {
  it('sends the development number as ysbh, never fybh, to the development path, by position after a removal', async () => {
    const { app, page, sent } = await open(stored);
    expect(page.fybh).toBe('XLP-0007');
    // The reply is queued before removeImage, which asks for confirmation.
    app.platform.feedback.dialogAnswers.push(true);
    await page.removeImage(1);
    await page.submit();
    expect(sent.map((r) => r.url)).toEqual(Array(2).fill('http://127.0.0.1:8080/api/mobile/xinloupan/addysftp'));
    // Removing index 1 leaves the first and third pictures. They go out as '0' and '1', not '0'
    // and '2': positions are counted at submission.
    expect(sent.map((r) => r.formData)).toEqual([
      { ysbh: 'XLP-0007', id: '0' },
      { ysbh: 'XLP-0007', id: '1' },
    ]);
    expect(app.platform.feedback.lastToast).toEqual({ message: '上传成功', icon: 'success', duration: 1500 });
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('ysneirong');
  });

  it('stays with the refused picture marked when the back-end keeps one of them out', async () => {
    const { app, page } = await open((request) =>
      request.formData.id === '2'
        ? { status: 400, body: JSON.stringify({ code: 400, msg: '图片格式不支持', data: { tpid: 2 } }) }
        : stored(request),
    );
    await page.submit();
    // The refusal hits position '2' alone; the two other pictures keep their stored state.
    expect(page.imgList.map((t) => t.state)).toEqual(['stored', 'stored', 'refused']);
    expect(app.platform.feedback.lastToast).toEqual({ message: '1张图片上传失败', icon: 'none', duration: 1500 });
    // Twice the 1500 ms after which a full success closes the page; with one picture refused it
    // must still be open.
    app.platform.clock.advance(3000);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('addysftp');
  });
});
